// Limits on guessing passwords. A client is its network address together with
// the random id the app keeps (when it sends one). A wrong password counts
// against the pair of account and client: past the pair's limit that client is
// refused for that account, and nobody else is. It counts against the pair of
// account and address too, with a higher limit, so ids made up anew do not
// give endless tries; past it, clients that signed in to the account before
// still get in, so a stranger behind the owner's address cannot lock the owner
// out. An account failing from many clients, or an address failing on many
// accounts, is slowed down instead of refused. A completed password reset
// clears the account's counts.
import { AUTH_ERRORS } from './authErrors';
import { WindowCounter } from './rateLimit';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Added wait per failure past a slow-down threshold, and the most an attempt waits. */
export const SLOW_DOWN_STEP_MS = 250;
export const MAX_SLOW_DOWN_MS = 5000;

export interface SignInLimitSettings {
  /** Wrong passwords one client may give one account in the window. */
  readonly failuresPerAccountAndClient: number;
  /** Wrong passwords from one address, all its clients, for one account in the window. */
  readonly failuresPerAccountAndAddress: number;
  /** Failures on one account, from all clients, past which every attempt on it waits. */
  readonly accountSlowDownAfter: number;
  /** Failures from one client, on all accounts, past which its attempts wait. */
  readonly clientSlowDownAfter: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = {
  failuresPerAccountAndClient: 10,
  failuresPerAccountAndAddress: 30,
  accountSlowDownAfter: 10,
  clientSlowDownAfter: 50,
};

export type Wait = (ms: number) => Promise<void>;

export const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const pairKey = (account: string, client: string) => `${account}\u0000${client}`;

/** Where a sign-in comes from: the network address, and the app's client id if it sent one. */
export interface SignInClient {
  readonly address: string;
  readonly id?: string | undefined;
}

const clientKey = ({ address, id }: SignInClient) => (id ? `${address}\u0001${id}` : address);

/** Clients remembered per account as having signed in, and for how long. */
const KNOWN_CLIENTS_PER_ACCOUNT = 20;
const KNOWN_CLIENT_MS = 30 * 24 * 60 * 60 * 1000;

function slowDownMs(failures: number, after: number): number {
  if (failures < after) return 0;
  return Math.min(MAX_SLOW_DOWN_MS, (failures - after + 1) * SLOW_DOWN_STEP_MS);
}

export class SignInLimits {
  private readonly pairs: WindowCounter;
  private readonly addressPairs: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly addresses: WindowCounter;
  /** Per account, the clients that signed in to it, with when they last did. */
  private readonly known = new Map<string, Map<string, number>>();

  constructor(
    private readonly settings: SignInLimitSettings,
    private readonly now: () => number,
    private readonly wait: Wait,
  ) {
    this.pairs = new WindowCounter(SIGN_IN_WINDOW_MS, now, settings.failuresPerAccountAndClient);
    this.addressPairs = new WindowCounter(
      SIGN_IN_WINDOW_MS,
      now,
      settings.failuresPerAccountAndAddress,
    );
    this.accounts = new WindowCounter(SIGN_IN_WINDOW_MS, now);
    this.addresses = new WindowCounter(SIGN_IN_WINDOW_MS, now);
  }

  /** Refuses a client that failed this account too often; slows an attempt under attack. */
  async admit(account: string, client: SignInClient): Promise<void> {
    const key = clientKey(client);
    if (this.pairs.count(pairKey(account, key)) >= this.settings.failuresPerAccountAndClient) {
      throw AUTH_ERRORS.tooMany();
    }
    if (
      this.addressPairs.count(pairKey(account, client.address)) >=
        this.settings.failuresPerAccountAndAddress &&
      !this.isKnown(account, key)
    ) {
      throw AUTH_ERRORS.tooMany();
    }
    const ms = this.slowDownMs(account, client);
    if (ms > 0) await this.wait(ms);
  }

  /** How long an attempt of this client on this account waits now. */
  slowDownMs(account: string, client: SignInClient): number {
    return Math.max(
      slowDownMs(this.accounts.count(account), this.settings.accountSlowDownAfter),
      slowDownMs(this.addresses.count(client.address), this.settings.clientSlowDownAfter),
    );
  }

  failed(account: string, client: SignInClient): void {
    this.pairs.add(pairKey(account, clientKey(client)));
    this.addressPairs.add(pairKey(account, client.address));
    this.accounts.add(account);
    this.addresses.add(client.address);
  }

  /** The client proved the password: its own failures on the account are forgiven. */
  succeeded(account: string, client: SignInClient): void {
    const key = pairKey(account, clientKey(client));
    // Roughly this client's share of the account's counts (the latest failures).
    const own = this.pairs.count(key);
    this.accounts.takeBack(account, own);
    this.addressPairs.takeBack(pairKey(account, client.address), own);
    this.pairs.reset(key);
    this.remember(account, clientKey(client));
  }

  /** The owner set a new password through a reset link: every count on the account ends. */
  clearAccount(account: string): void {
    this.accounts.reset(account);
    const prefix = pairKey(account, '');
    this.pairs.resetWhere((key) => key.startsWith(prefix));
    this.addressPairs.resetWhere((key) => key.startsWith(prefix));
  }

  private isKnown(account: string, key: string): boolean {
    const at = this.known.get(account)?.get(key);
    return at !== undefined && at > this.now() - KNOWN_CLIENT_MS;
  }

  private remember(account: string, key: string): void {
    const clients = this.known.get(account) ?? new Map<string, number>();
    clients.delete(key);
    clients.set(key, this.now());
    // The least recently seen go first.
    for (const old of clients.keys()) {
      if (clients.size <= KNOWN_CLIENTS_PER_ACCOUNT) break;
      clients.delete(old);
    }
    this.known.set(account, clients);
  }
}
