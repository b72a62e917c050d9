// Sign-in over the local backend. The session token is kept in the browser's
// storage (the one thing the app persists), so a captain stays signed in. A
// sign-out the server has not heard of yet (made offline) is kept there too,
// and sent as soon as a connection is ready, before anything else.
import { userPath } from '../../../common/model';
import {
  BackendError,
  type Account,
  type SignedIn,
  type SignIn,
  type Unsubscribe,
} from '../backend';
import type { Connection } from './connection';
import type { WireAccount } from '../../../common/protocol/messages';
import { snapshot } from './localStore';

export const SESSION_KEY = 'kavex.session';
export const ENDED_SESSIONS_KEY = 'kavex.endedSessions';
/** Sign-outs kept for the server at most; older ones are let go. */
const MAX_ENDED = 20;

interface StoredSession {
  readonly token: string;
  readonly uid: string;
  readonly email: string | null;
}

/** Storage that may be missing or refuse writes (private browsing): then nothing persists. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

function readSession(storage: KeyValueStorage): StoredSession | null {
  try {
    const raw = storage.getItem(SESSION_KEY);
    if (!raw) return null;
    const s = JSON.parse(raw) as Partial<StoredSession>;
    if (typeof s.token !== 'string' || typeof s.uid !== 'string') return null;
    return { token: s.token, uid: s.uid, email: typeof s.email === 'string' ? s.email : null };
  } catch {
    return null;
  }
}

function readEnded(storage: KeyValueStorage): string[] {
  try {
    const list: unknown = JSON.parse(storage.getItem(ENDED_SESSIONS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Sends a sign-out; fails only when the server was not reached. An answer
 * that refuses it is as final as one that accepts it: retrying would not help.
 */
async function endOnServer(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (e) {
    if (e instanceof BackendError && e.code === 'unavailable') throw e;
  }
}

export class LocalSignIn implements SignIn {
  private session: StoredSession | null;
  /** Tokens signed out of here that the server may not have ended yet. */
  private ended: string[];
  private readonly listeners = new Set<(a: Account | null, ended?: boolean) => void>();
  /** A password change of this app is under way: the server's sign-out that follows is its own. */
  private changingPassword = false;

  constructor(
    private readonly conn: Connection,
    private readonly storage: KeyValueStorage,
  ) {
    this.session = readSession(storage);
    this.ended = readEnded(storage);
    conn.beforeReady = async (send) => {
      for (const token of [...this.ended]) {
        await endOnServer(() => send({ op: 'signOut', token }));
        this.settleEnded(token);
      }
      const s = this.session;
      if (!s) return;
      const { account } = await send({ op: 'resume', token: s.token });
      // Signed out or changed meanwhile: leave the newer state alone.
      if (this.session !== s) return;
      if (account) this.remember(s.token, account, false);
      else this.forget(true);
    };
    conn.onEvent = (e) => {
      if (e.event === 'signedOut') this.forget(!this.changingPassword);
    };
  }

  /** The session token, for requests outside the WebSocket (file uploads). */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  currentAccount(): Account | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  onAccountChange(listener: (account: Account | null, ended?: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(ended = false): void {
    const account = this.currentAccount();
    for (const l of [...this.listeners]) l(account, ended);
  }

  private remember(token: string, account: WireAccount, notify = true): void {
    const changed = this.session?.uid !== account.uid;
    this.session = { token, uid: account.uid, email: account.email };
    try {
      this.storage.setItem(SESSION_KEY, JSON.stringify(this.session));
    } catch {
      // Storage full or refused: the session lasts until the page closes.
    }
    if (notify || changed) this.notify();
  }

  /** `ended`: the server ended the sign-in, not this app. */
  private forget(ended = false): void {
    if (!this.session) return;
    this.session = null;
    try {
      this.storage.removeItem(SESSION_KEY);
    } catch {
      // nothing persisted to remove
    }
    this.notify(ended);
  }

  async signIn(email: string, password: string): Promise<SignedIn> {
    const r = await this.conn.request({ op: 'signIn', email, password });
    this.remember(r.token, r.account);
    const account = { uid: r.account.uid, email: r.account.email };
    if (!r.user) return account;
    return { ...account, user: snapshot(userPath(r.account.uid), r.user.exists, r.user.data) };
  }

  async createAccount(email: string, password: string): Promise<Account> {
    const r = await this.conn.request({ op: 'createAccount', email, password });
    this.remember(r.token, r.account);
    return { uid: r.account.uid, email: r.account.email };
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.conn.request({ op: 'sendPasswordReset', email });
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    if (!this.session) throw new BackendError('auth/no-current-user', 'No account is signed in.');
    await this.conn.request({ op: 'reauthenticate', email, password });
  }

  async updatePassword(newPassword: string): Promise<void> {
    if (!this.session) throw new BackendError('auth/no-current-user', 'No account is signed in.');
    this.changingPassword = true;
    try {
      await this.conn.request({ op: 'updatePassword', password: newPassword });
    } finally {
      this.changingPassword = false;
    }
  }

  private saveEnded(): void {
    try {
      if (this.ended.length === 0) this.storage.removeItem(ENDED_SESSIONS_KEY);
      else this.storage.setItem(ENDED_SESSIONS_KEY, JSON.stringify(this.ended));
    } catch {
      // Not persisted: the sign-out still goes out while this page lives.
    }
  }

  private settleEnded(token: string): void {
    const before = this.ended.length;
    this.ended = this.ended.filter((t) => t !== token);
    if (this.ended.length !== before) this.saveEnded();
  }

  async signOut(): Promise<void> {
    const s = this.session;
    this.forget();
    if (!s) return;
    // Signed out here at once; the server ends the session now, or once it is reached again.
    this.ended = [...this.ended, s.token].slice(-MAX_ENDED);
    this.saveEnded();
    try {
      await endOnServer(() => this.conn.request({ op: 'signOut', token: s.token }));
      this.settleEnded(s.token);
    } catch {
      // Offline: sent when the connection is ready again.
    }
  }

  async deleteCurrentAccount(): Promise<void> {
    if (!this.session) throw new BackendError('auth/no-current-user', 'No account is signed in.');
    await this.conn.request({ op: 'deleteAccount' });
    this.forget();
  }
}
