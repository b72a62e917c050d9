// E-mail and password accounts, sessions, password resets and the outbox that
// stands in for a mail server.
import type { Db } from './db';
import { ServiceError } from './errors';
import {
  hashPassword,
  newToken,
  randomId,
  tokenHash,
  verifyPassword,
  type ScryptCost,
} from './passwords';
import { FailureLimiter } from './rateLimit';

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
  readonly accountFailureLimit?: number;
  readonly clientFailureLimit?: number;
}

const UID_LENGTH = 28;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
const RESET_VALID_MS = 60 * 60 * 1000;
/** Reset messages per address and hour; beyond that requests are answered but send nothing. */
const RESET_REQUESTS_PER_HOUR = 5;
const LIMIT_WINDOW_MS = 15 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

const authError = (code: string, message: string) => new ServiceError(`auth/${code}`, message);

export const AUTH_ERRORS = {
  missingEmail: () => authError('missing-email', 'Please enter your email address.'),
  invalidEmail: () => authError('invalid-email', 'The email address is badly formatted.'),
  missingPassword: () => authError('missing-password', 'Please enter your password.'),
  weakPassword: () =>
    authError('weak-password', `The password must be at least ${MIN_PASSWORD} characters long.`),
  longPassword: () => authError('weak-password', 'The password is too long.'),
  emailInUse: () =>
    authError('email-already-in-use', 'The email address is already in use by another account.'),
  wrongCredentials: () =>
    authError('invalid-credential', 'The email address or password is incorrect.'),
  tooMany: () =>
    authError(
      'too-many-requests',
      'Too many unsuccessful sign-in attempts. Please wait a few minutes and try again.',
    ),
  noAccount: () => authError('no-current-user', 'No account is signed in.'),
  invalidReset: () =>
    authError('invalid-action-code', 'This password reset link is invalid or has expired.'),
};

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

function checkEmail(email: string): string {
  if (email.length === 0) throw AUTH_ERRORS.missingEmail();
  if (email.length > 320 || !EMAIL_PATTERN.test(email)) throw AUTH_ERRORS.invalidEmail();
  return email;
}

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD) throw AUTH_ERRORS.weakPassword();
  if (password.length > MAX_PASSWORD) throw AUTH_ERRORS.longPassword();
}

export class Accounts {
  private readonly db: Db;
  private readonly opts: AccountsOptions;
  private readonly byAccount: FailureLimiter;
  private readonly byClient: FailureLimiter;
  private readonly resetRequests: FailureLimiter;
  private readonly stmts;
  /** Hash to compare against when the account does not exist, so both cases take as long. */
  private dummyHash: Promise<string> | undefined;

  constructor(db: Db, opts: AccountsOptions) {
    this.db = db;
    this.opts = opts;
    this.byAccount = new FailureLimiter(opts.accountFailureLimit ?? 10, LIMIT_WINDOW_MS, opts.now);
    this.byClient = new FailureLimiter(opts.clientFailureLimit ?? 50, LIMIT_WINDOW_MS, opts.now);
    this.resetRequests = new FailureLimiter(RESET_REQUESTS_PER_HOUR, RESET_VALID_MS, opts.now);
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
        'INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)',
      ),
      session: db.prepare<[string], AccountRow>(
        'SELECT a.* FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteSessionsExcept: db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash != ?'),
      deleteAllSessions: db.prepare('DELETE FROM sessions WHERE uid = ?'),
      insertReset: db.prepare(
        'INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare<[string, number], { uid: string }>(
        'SELECT uid FROM reset_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      deleteResets: db.prepare('DELETE FROM reset_tokens WHERE uid = ? OR expires_at <= ?'),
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
    const hash = await hashPassword(password, this.opts.scryptCost);
    const uid = randomId(UID_LENGTH);
    try {
      this.stmts.insert.run(uid, email, email.toLowerCase(), hash, this.opts.now());
    } catch (e) {
      // Another request took the address while the hash was computed.
      if (String(e).includes('UNIQUE')) throw AUTH_ERRORS.emailInUse();
      throw e;
    }
    return { uid, email };
  }

  /** Checks e-mail and password, counting failures per account and per client. */
  async verify(email: string, password: string, clientKey: string): Promise<AccountInfo> {
    checkEmail(email);
    if (password.length === 0) throw AUTH_ERRORS.missingPassword();
    const accountKey = email.toLowerCase();
    if (this.byAccount.isBlocked(accountKey) || this.byClient.isBlocked(clientKey)) {
      throw AUTH_ERRORS.tooMany();
    }
    const row = this.stmts.byEmail.get(accountKey);
    const ok = row
      ? await verifyPassword(password, row.password_hash)
      : (await verifyPassword(password, await this.dummy()), false);
    if (!row || !ok) {
      this.byAccount.fail(accountKey);
      this.byClient.fail(clientKey);
      throw AUTH_ERRORS.wrongCredentials();
    }
    this.byAccount.reset(accountKey);
    return this.toInfo(row);
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(newToken(), this.opts.scryptCost);
    return this.dummyHash;
  }

  startSession(uid: string): string {
    const token = newToken();
    this.stmts.insertSession.run(tokenHash(token), uid, this.opts.now());
    return token;
  }

  resumeSession(token: string): AccountInfo | undefined {
    const row = this.stmts.session.get(tokenHash(token));
    return row ? this.toInfo(row) : undefined;
  }

  endSession(token: string): void {
    this.stmts.deleteSession.run(tokenHash(token));
  }

  async setPassword(uid: string, password: string, keepToken: string | null): Promise<void> {
    checkNewPassword(password);
    const hash = await hashPassword(password, this.opts.scryptCost);
    this.db.transaction(() => {
      this.stmts.setHash.run(hash, uid);
      // Other sessions of the account end with the old password.
      if (keepToken) this.stmts.deleteSessionsExcept.run(uid, tokenHash(keepToken));
      else this.stmts.deleteAllSessions.run(uid);
    })();
  }

  delete(uid: string): boolean {
    return this.stmts.deleteAccount.run(uid).changes > 0;
  }

  /** Answers alike whether or not the address has an account. */
  requestPasswordReset(email: string): void {
    checkEmail(email);
    const row = this.stmts.byEmail.get(email.toLowerCase());
    if (!row || this.resetRequests.isBlocked(row.uid)) return;
    this.resetRequests.fail(row.uid);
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

  isResetTokenValid(token: string): boolean {
    return this.stmts.reset.get(tokenHash(token), this.opts.now()) !== undefined;
  }

  async completePasswordReset(token: string, password: string): Promise<AccountInfo> {
    checkNewPassword(password);
    const found = this.stmts.reset.get(tokenHash(token), this.opts.now());
    if (!found) throw AUTH_ERRORS.invalidReset();
    // Consumed before the slow hash, so a link works once even under concurrent use.
    this.stmts.deleteResets.run(found.uid, this.opts.now());
    await this.setPassword(found.uid, password, null);
    const account = this.find(found.uid);
    if (!account) throw AUTH_ERRORS.invalidReset();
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
