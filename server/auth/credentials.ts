// What captain accounts and operator accounts share: the e-mail rule, the
// password table's insert, and the password check within the sign-in limits
// (an unknown address takes as long as a wrong password).
import { AUTH_ERRORS } from './authErrors';
import { hashPassword, newToken, verifyPassword, type ScryptCost } from './passwords';
import {
  DEFAULT_SIGN_IN_LIMITS,
  SignInLimits,
  realWait,
  type SignInClient,
  type SignInLimitSettings,
  type Wait,
} from './signInLimits';

export const MAX_PASSWORD = 4096;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

export function checkEmail(email: string): string {
  if (email.length === 0) throw AUTH_ERRORS.missingEmail();
  if (email.length > 320 || !EMAIL_PATTERN.test(email)) throw AUTH_ERRORS.invalidEmail();
  return email;
}

/** Runs an insert of a new account; another request that took the address meanwhile is "in use". */
export function insertAccount(insert: () => void): void {
  try {
    insert();
  } catch (e) {
    if (String(e).includes('UNIQUE')) throw AUTH_ERRORS.emailInUse();
    throw e;
  }
}

export interface CredentialOptions {
  readonly scryptCost: ScryptCost;
  readonly now: () => number;
  readonly signInLimits?: SignInLimitSettings;
  /** How a slowed-down sign-in waits (tests record it instead). */
  readonly wait?: Wait;
}

export class PasswordCheck<Row extends { readonly password_hash: string }> {
  readonly limits: SignInLimits;
  /** Hash to compare against when the account does not exist, so both cases take as long. */
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly opts: CredentialOptions,
    /** The stored account of a lower-case e-mail. */
    private readonly find: (key: string) => Row | undefined,
  ) {
    this.limits = new SignInLimits(
      opts.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
      opts.now,
      opts.wait ?? realWait,
    );
  }

  /**
   * The account of the e-mail when the password is its own, within the limits
   * on failures (see signInLimits.ts); `from` is the client, or its address alone.
   */
  async verify(email: string, password: string, from: SignInClient | string): Promise<Row> {
    const client = typeof from === 'string' ? { address: from } : from;
    const key = email.toLowerCase();
    await this.limits.admit(key, client);
    const row = this.find(key);
    const ok = row
      ? await verifyPassword(password, row.password_hash)
      : (await verifyPassword(password, await this.dummy()), false);
    if (!row || !ok) {
      this.limits.failed(key, client);
      throw AUTH_ERRORS.wrongCredentials();
    }
    this.limits.succeeded(key, client);
    return row;
  }

  hash(password: string): Promise<string> {
    return hashPassword(password, this.opts.scryptCost);
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= this.hash(newToken());
    return this.dummyHash;
  }
}
