// Limits on guessing passwords. A wrong password counts against the pair of
// account and client: past the pair's limit that client is refused for that
// account, and nobody else is. An account failing from many clients, or a
// client failing on many accounts, is slowed down instead of refused, so an
// attacker cannot lock the owner out, and the right password of a client that
// has not failed always gets in. A completed password reset clears the
// account's count.
import { AUTH_ERRORS } from './authErrors';
import { WindowCounter } from './rateLimit';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Added wait per failure past a slow-down threshold, and the most an attempt waits. */
export const SLOW_DOWN_STEP_MS = 250;
export const MAX_SLOW_DOWN_MS = 5000;

export interface SignInLimitSettings {
  /** Wrong passwords one client may give one account in the window. */
  readonly failuresPerAccountAndClient: number;
  /** Failures on one account, from all clients, past which every attempt on it waits. */
  readonly accountSlowDownAfter: number;
  /** Failures from one client, on all accounts, past which its attempts wait. */
  readonly clientSlowDownAfter: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = {
  failuresPerAccountAndClient: 10,
  accountSlowDownAfter: 10,
  clientSlowDownAfter: 50,
};

export type Wait = (ms: number) => Promise<void>;

export const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const pairKey = (account: string, client: string) => `${account}\u0000${client}`;

function slowDownMs(failures: number, after: number): number {
  if (failures < after) return 0;
  return Math.min(MAX_SLOW_DOWN_MS, (failures - after + 1) * SLOW_DOWN_STEP_MS);
}

export class SignInLimits {
  private readonly pairs: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly clients: WindowCounter;

  constructor(
    private readonly settings: SignInLimitSettings,
    now: () => number,
    private readonly wait: Wait,
  ) {
    this.pairs = new WindowCounter(SIGN_IN_WINDOW_MS, now, settings.failuresPerAccountAndClient);
    this.accounts = new WindowCounter(SIGN_IN_WINDOW_MS, now);
    this.clients = new WindowCounter(SIGN_IN_WINDOW_MS, now);
  }

  /** Refuses a client that failed this account too often; slows an attempt under attack. */
  async admit(account: string, client: string): Promise<void> {
    if (this.pairs.count(pairKey(account, client)) >= this.settings.failuresPerAccountAndClient) {
      throw AUTH_ERRORS.tooMany();
    }
    const ms = this.slowDownMs(account, client);
    if (ms > 0) await this.wait(ms);
  }

  /** How long an attempt of this client on this account waits now. */
  slowDownMs(account: string, client: string): number {
    return Math.max(
      slowDownMs(this.accounts.count(account), this.settings.accountSlowDownAfter),
      slowDownMs(this.clients.count(client), this.settings.clientSlowDownAfter),
    );
  }

  failed(account: string, client: string): void {
    this.pairs.add(pairKey(account, client));
    this.accounts.add(account);
    this.clients.add(client);
  }

  /** The client proved the password: its own failures on the account are forgiven. */
  succeeded(account: string, client: string): void {
    const key = pairKey(account, client);
    // Roughly this client's share of the account's count (the latest failures).
    this.accounts.takeBack(account, this.pairs.count(key));
    this.pairs.reset(key);
  }

  /** The owner set a new password through a reset link: every count on the account ends. */
  clearAccount(account: string): void {
    this.accounts.reset(account);
    const prefix = pairKey(account, '');
    this.pairs.resetWhere((key) => key.startsWith(prefix));
  }
}
