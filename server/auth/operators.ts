// Operator accounts of the console: a table of their own, so that no captain
// account can ever sign in to the console, with the app's sign-in limits and
// session expiry.
import type { OperatorInfo } from '../../common/protocol/console';
import type { Db } from '../store/db';
import { ServiceError } from '../errors';
import { AUTH_ERRORS } from './authErrors';
import { SESSION_IDLE_MS } from './accounts';
import {
  MAX_PASSWORD,
  PasswordCheck,
  checkEmail,
  insertAccount,
  type CredentialOptions,
} from './credentials';
import { newToken, randomId, tokenHash } from './passwords';
import type { SignInClient } from './signInLimits';

export type { OperatorInfo };

export type OperatorsOptions = CredentialOptions;

/**
 * The queries select every column, so rows also carry email_key and created_at at run time; only
 * the fields used here are typed.
 */
interface OperatorRow {
  uid: string;
  email: string;
  password_hash: string;
}

/** Operators move money: their passwords are longer than the app's minimum. */
export const MIN_OPERATOR_PASSWORD = 12;

export class Operators {
  private readonly passwords: PasswordCheck<OperatorRow>;
  /**
   * Has no written type: it is inferred from the assignment in the constructor, which keeps the
   * row type of each statement.
   */
  private readonly stmts;

  constructor(
    db: Db,
    private readonly opts: OperatorsOptions,
  ) {
    // Operator keys apart from captain keys: failures on one never slow the other.
    this.passwords = new PasswordCheck(opts, (key) => this.stmts.byEmail.get(key));
    // The tables must exist before the statements below are prepared, since SQLite checks table
    // and column names at that point. The lookup handed to PasswordCheck above reads this.stmts
    // only when it is called, so it may be created before stmts is set.
    db.exec(`
      CREATE TABLE IF NOT EXISTS operators (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS operator_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES operators(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS operator_sessions_last_used ON operator_sessions(last_used_at);
    `);
    this.stmts = {
      byEmail: db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE email_key = ?'),
      insert: db.prepare(
        'INSERT INTO operators (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      list: db.prepare<[], OperatorRow>('SELECT * FROM operators ORDER BY created_at, uid'),
      insertSession: db.prepare(
        'INSERT INTO operator_sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string], OperatorRow & { last_used_at: number }>(
        'SELECT o.*, s.last_used_at FROM operator_sessions s JOIN operators o ON o.uid = s.uid WHERE s.token_hash = ?',
      ),
      touch: db.prepare('UPDATE operator_sessions SET last_used_at = ? WHERE token_hash = ?'),
      deleteSession: db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?'),
      deleteIdle: db.prepare('DELETE FROM operator_sessions WHERE last_used_at <= ?'),
    };
  }

  /**
   * Picks out uid and email by hand, so that password_hash stays out of the result. Accounts
   * created in the same millisecond are ordered by uid, which keeps the list stable.
   */
  list(): OperatorInfo[] {
    return this.stmts.list.all().map(({ uid, email }) => ({ uid, email }));
  }

  /**
   * The cheap checks come first and the slow scrypt hash last, so a refused request costs little.
   * The address is stored twice: as typed for display, and in lower case as the key for lookups
   * and uniqueness.
   */
  async create(email: string, password: string): Promise<OperatorInfo> {
    checkEmail(email);
    if (password.length < MIN_OPERATOR_PASSWORD)
      throw new ServiceError(
        'auth/weak-password',
        `An operator's password must be at least ${MIN_OPERATOR_PASSWORD} characters long.`,
      );
    if (password.length > MAX_PASSWORD) throw AUTH_ERRORS.longPassword();
    // This early look only saves the hashing. Another request can insert the same address while
    // the hash is awaited; the UNIQUE email_key then refuses the second insert, and insertAccount
    // turns that into the same error.
    if (this.stmts.byEmail.get(email.toLowerCase())) throw AUTH_ERRORS.emailInUse();
    const hash = await this.passwords.hash(password);
    const uid = randomId(28);
    insertAccount(() =>
      this.stmts.insert.run(uid, email, email.toLowerCase(), hash, this.opts.now()),
    );
    return { uid, email };
  }

  /** Checks an operator's e-mail and password; a captain's account is not in this table. */
  async verify(
    email: string,
    password: string,
    from: SignInClient | string,
  ): Promise<OperatorInfo> {
    // Empty fields are answered before PasswordCheck runs, so they do not count as failed
    // sign-ins.
    if (email.length === 0) throw AUTH_ERRORS.missingEmail();
    if (password.length === 0) throw AUTH_ERRORS.missingPassword();
    const row = await this.passwords.verify(email, password, from);
    return { uid: row.uid, email: row.email };
  }

  /**
   * Checks no password itself, so the caller must have established who the operator is. Only the
   * token's hash is stored; the token is returned here and cannot be read back from the table.
   */
  startSession(uid: string): string {
    const token = newToken();
    const now = this.opts.now();
    // Clears idle sessions of all operators, not just this one, so abandoned rows do not pile up.
    // It uses the same <= bound as resumeSession.
    this.stmts.deleteIdle.run(now - SESSION_IDLE_MS);
    this.stmts.insertSession.run(tokenHash(token), uid, now, now);
    return token;
  }

  /** The operator of a session still in force; using it keeps it from going idle. */
  resumeSession(token: string): OperatorInfo | undefined {
    const hash = tokenHash(token);
    const row = this.stmts.session.get(hash);
    if (!row) return undefined;
    const now = this.opts.now();
    // The sweep runs only when a session starts, so a row found here may have expired already. One
    // last used exactly SESSION_IDLE_MS ago counts as expired.
    if (row.last_used_at <= now - SESSION_IDLE_MS) {
      this.stmts.deleteSession.run(hash);
      return undefined;
    }
    // Moves the idle limit forward from now; created_at plays no part, so a session in regular use
    // has no fixed end.
    this.stmts.touch.run(now, hash);
    return { uid: row.uid, email: row.email };
  }

  /**
   * An unknown or already ended token matches no row, so ending a session twice does nothing more.
   */
  endSession(token: string): void {
    this.stmts.deleteSession.run(tokenHash(token));
  }
}
