// E-mail and password accounts, sessions, password resets and the outbox that
// stands in for a mail server.
import type { Db } from '../store/db';
import { AUTH_ERRORS, MIN_PASSWORD } from './authErrors';
import {
  hashPassword,
  newToken,
  randomId,
  tokenHash,
  verifyPassword,
  type ScryptCost,
} from './passwords';
import { Quota } from './rateLimit';
import { MAX_PASSWORD, PasswordCheck, checkEmail, insertAccount } from './credentials';
import type { SignInClient, SignInLimitSettings, Wait } from './signInLimits';

export { AUTH_ERRORS };

export interface AccountInfo {
  readonly uid: string;
  readonly email: string;
}

export interface OutboxMessage {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string | null;
  readonly createdAt: string;
}

export interface AccountsOptions {
  readonly scryptCost: ScryptCost;
  readonly now: () => number;
  /** Base address of the server for links in messages, such as http://127.0.0.1:8787. */
  readonly publicUrl: () => string;
  readonly signInLimits?: SignInLimitSettings;
  /** How a slowed-down sign-in waits (tests record it instead). */
  readonly wait?: Wait;
}

const UID_LENGTH = 28;
const RESET_VALID_MS = 60 * 60 * 1000;
/** Spent and expired reset links are kept this long, to say which they are. */
const RESET_KEPT_MS = 24 * 60 * 60 * 1000;
/** A session not used for this long ends. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** How recent a password proof must be for a password change or an account deletion. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;
/** Reset messages per address and hour; beyond that requests are answered but send nothing. */
const RESET_REQUESTS_PER_HOUR = 5;

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

interface SessionRow extends AccountRow {
  last_used_at: number;
  signed_in_at: number;
}

/** What a reset link is: usable (with its account), spent, expired, or unknown. */
export type ResetLinkState =
  | { readonly state: 'valid'; readonly uid: string }
  | { readonly state: 'used' | 'expired' | 'unknown' };

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD) throw AUTH_ERRORS.weakPassword();
  if (password.length > MAX_PASSWORD) throw AUTH_ERRORS.longPassword();
}

export class Accounts {
  private readonly db: Db;
  private readonly opts: AccountsOptions;
  private readonly passwords: PasswordCheck<AccountRow>;
  private readonly resetRequests: Quota;
  private readonly stmts;

  constructor(db: Db, opts: AccountsOptions) {
    this.db = db;
    this.opts = opts;
    this.passwords = new PasswordCheck(opts, (key) => this.stmts.byEmail.get(key));
    this.resetRequests = new Quota(RESET_REQUESTS_PER_HOUR, RESET_VALID_MS, opts.now);
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
      CREATE TABLE IF NOT EXISTS reset_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        link TEXT,
        created_at INTEGER NOT NULL
      );
    `);
    upgradeTables(db);
    this.stmts = {
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email_key = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      insert: db.prepare(
        'INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      setHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      list: db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY created_at, uid'),
      count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, uid, created_at, last_used_at, signed_in_at) VALUES (?, ?, ?, ?, ?)',
      ),
      session: db.prepare<[string], SessionRow>(
        'SELECT a.*, s.last_used_at, s.signed_in_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      ),
      touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
      provedSession: db.prepare(
        'UPDATE sessions SET signed_in_at = ?, last_used_at = ? WHERE token_hash = ?',
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteIdleSessions: db.prepare('DELETE FROM sessions WHERE last_used_at <= ?'),
      deleteAllSessions: db.prepare('DELETE FROM sessions WHERE uid = ?'),
      insertReset: db.prepare(
        'INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare<[string], { uid: string; expires_at: number; used_at: number | null }>(
        'SELECT uid, expires_at, used_at FROM reset_tokens WHERE token_hash = ?',
      ),
      useReset: db.prepare(
        'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      dropOtherResets: db.prepare(
        'DELETE FROM reset_tokens WHERE (uid = ? AND used_at IS NULL) OR expires_at <= ?',
      ),
      insertMessage: db.prepare(
        'INSERT INTO outbox (to_address, subject, text, link, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      messages: db.prepare<
        [],
        {
          id: number;
          to_address: string;
          subject: string;
          text: string;
          link: string | null;
          created_at: number;
        }
      >('SELECT * FROM outbox ORDER BY id'),
    };
  }

  private toInfo(row: AccountRow): AccountInfo {
    return { uid: row.uid, email: row.email };
  }

  count(): number {
    return this.stmts.count.get()?.n ?? 0;
  }

  list(): AccountInfo[] {
    return this.stmts.list.all().map((r) => this.toInfo(r));
  }

  find(uid: string): AccountInfo | undefined {
    const row = this.stmts.byUid.get(uid);
    return row ? this.toInfo(row) : undefined;
  }

  findByEmail(email: string): AccountInfo | undefined {
    const row = this.stmts.byEmail.get(email.toLowerCase());
    return row ? this.toInfo(row) : undefined;
  }

  async create(email: string, password: string): Promise<AccountInfo> {
    checkEmail(email);
    if (password.length === 0) throw AUTH_ERRORS.missingPassword();
    checkNewPassword(password);
    if (this.stmts.byEmail.get(email.toLowerCase())) throw AUTH_ERRORS.emailInUse();
    const hash = await this.passwords.hash(password);
    const uid = randomId(UID_LENGTH);
    insertAccount(() =>
      this.stmts.insert.run(uid, email, email.toLowerCase(), hash, this.opts.now()),
    );
    return { uid, email };
  }

  /**
   * Checks e-mail and password, within the limits on failures (see signInLimits.ts);
   * `from` is the client, or its address alone.
   */
  async verify(email: string, password: string, from: SignInClient | string): Promise<AccountInfo> {
    checkEmail(email);
    if (password.length === 0) throw AUTH_ERRORS.missingPassword();
    return this.toInfo(await this.passwords.verify(email, password, from));
  }

  /** Whether the account's password is this one; outside the sign-in limits (for the start only). */
  async hasPassword(uid: string, password: string): Promise<boolean> {
    const row = this.stmts.byUid.get(uid);
    return row !== undefined && (await verifyPassword(password, row.password_hash));
  }

  /** A new session of an account that has just proved its password. */
  startSession(uid: string): string {
    const token = newToken();
    const now = this.opts.now();
    this.stmts.deleteIdleSessions.run(now - SESSION_IDLE_MS);
    this.stmts.insertSession.run(tokenHash(token), uid, now, now, now);
    return token;
  }

  /** The account of a session still in force; using it keeps it from going idle. */
  resumeSession(token: string): AccountInfo | undefined {
    const hash = tokenHash(token);
    const row = this.stmts.session.get(hash);
    if (!row) return undefined;
    const now = this.opts.now();
    if (row.last_used_at <= now - SESSION_IDLE_MS) {
      this.stmts.deleteSession.run(hash);
      return undefined;
    }
    this.stmts.touchSession.run(now, hash);
    return this.toInfo(row);
  }

  /**
   * The account of a session still in force, without marking it used (no
   * write): for requests that come alongside the app's connection, such as uploads.
   */
  sessionAccount(token: string): AccountInfo | undefined {
    const row = this.stmts.session.get(tokenHash(token));
    if (!row || row.last_used_at <= this.opts.now() - SESSION_IDLE_MS) return undefined;
    return this.toInfo(row);
  }

  /** Marks a session used now (a connection holding it closes). */
  touchSession(token: string): void {
    this.stmts.touchSession.run(this.opts.now(), tokenHash(token));
  }

  /** The session's holder proved the password again. */
  provedPassword(token: string): void {
    const now = this.opts.now();
    this.stmts.provedSession.run(now, now, tokenHash(token));
  }

  /** Whether the session's holder proved the password within the last five minutes. */
  isRecentSignIn(token: string): boolean {
    const row = this.stmts.session.get(tokenHash(token));
    return row !== undefined && row.signed_in_at > this.opts.now() - RECENT_SIGN_IN_MS;
  }

  endSession(token: string): void {
    this.stmts.deleteSession.run(tokenHash(token));
  }

  /** Sets the password; every session of the account ends with the old one. */
  async setPassword(uid: string, password: string): Promise<void> {
    checkNewPassword(password);
    const hash = await hashPassword(password, this.opts.scryptCost);
    this.db.transaction(() => {
      this.stmts.setHash.run(hash, uid);
      this.stmts.deleteAllSessions.run(uid);
    })();
  }

  delete(uid: string): boolean {
    return this.stmts.deleteAccount.run(uid).changes > 0;
  }

  /** Answers alike whether or not the address has an account. */
  requestPasswordReset(email: string): void {
    checkEmail(email);
    const row = this.stmts.byEmail.get(email.toLowerCase());
    if (!row || this.resetRequests.isFull(row.uid)) return;
    this.resetRequests.use(row.uid);
    const token = newToken();
    const now = this.opts.now();
    this.stmts.insertReset.run(tokenHash(token), row.uid, now + RESET_VALID_MS);
    const link = `${this.opts.publicUrl()}/reset-password?token=${token}`;
    this.stmts.insertMessage.run(
      row.email,
      'Reset your Kavex Captain password',
      `Open this link within an hour to set a new password for ${row.email}:\n${link}\n\nIf you did not ask for this, ignore this message.`,
      link,
      now,
    );
  }

  resetLinkState(token: string): ResetLinkState {
    const row = this.stmts.reset.get(tokenHash(token));
    if (!row) return { state: 'unknown' };
    if (row.used_at !== null) return { state: 'used' };
    if (row.expires_at <= this.opts.now()) return { state: 'expired' };
    return { state: 'valid', uid: row.uid };
  }

  isResetTokenValid(token: string): boolean {
    return this.resetLinkState(token).state === 'valid';
  }

  async completePasswordReset(token: string, password: string): Promise<AccountInfo> {
    checkNewPassword(password);
    const link = this.resetLinkState(token);
    if (link.state !== 'valid') throw AUTH_ERRORS.invalidReset();
    const now = this.opts.now();
    // Spent before the slow hash, so a link works once even under concurrent use;
    // the account's other links end with it.
    const spent = this.db.transaction(() => {
      if (this.stmts.useReset.run(now, tokenHash(token), now).changes === 0) return false;
      this.stmts.dropOtherResets.run(link.uid, now - RESET_KEPT_MS);
      return true;
    })();
    if (!spent) throw AUTH_ERRORS.invalidReset();
    await this.setPassword(link.uid, password);
    const account = this.find(link.uid);
    if (!account) throw AUTH_ERRORS.invalidReset();
    // The owner has the mailbox: whatever was guessed at the old password no longer counts.
    this.passwords.limits.clearAccount(account.email.toLowerCase());
    return account;
  }

  outbox(): OutboxMessage[] {
    return this.stmts.messages.all().map((m) => ({
      id: m.id,
      to: m.to_address,
      subject: m.subject,
      text: m.text,
      link: m.link,
      createdAt: new Date(m.created_at).toISOString(),
    }));
  }
}

/** Columns added since the first version of the tables, for data folders made before them. */
function upgradeTables(db: Db): void {
  const columns = (table: string) =>
    new Set(
      db
        .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
        .all()
        .map((c) => c.name),
    );
  const sessions = columns('sessions');
  if (!sessions.has('last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE sessions SET last_used_at = created_at');
  }
  if (!sessions.has('signed_in_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN signed_in_at INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE sessions SET signed_in_at = created_at');
  }
  db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_at)');
  if (!columns('reset_tokens').has('used_at')) {
    db.exec('ALTER TABLE reset_tokens ADD COLUMN used_at INTEGER');
  }
}
