// What the app's WebSocket connections may take of the server: how many there
// are per client address and per signed-in account, and how many bytes of
// answers they leave unread (held in the server's memory until the client's
// socket takes them). A connection past its share is ended with a reason.
import type { ConnectionLimits } from '../config';

/** WebSocket close codes: a policy violation, and "try again later". */
export const CLOSE_POLICY = 1008;
export const CLOSE_TRY_LATER = 1013;

export const ADDRESS_FULL = 'Too many connections from this address.';
export const ACCOUNT_FULL = 'Too many connections are signed in to this account.';
export const UNREAD_ANSWERS = 'Too many answers were left unread.';

export interface ConnectionStats {
  readonly open: number;
  /** Bytes of answers sent but not yet taken by the clients' sockets. */
  readonly unreadBytes: number;
}

/** One connection's share, as its transport sees it. */
export interface ConnectionShare {
  /** Counts the connection under the account it is signed in to now; false when that one is full. */
  signedIn(uid: string | null): boolean;
  /** Bytes of this connection's answers not yet taken by its socket. */
  readonly unread: number;
  /**
   * Takes room for a message about to be sent; false when this connection has
   * left too much unread and must end. One message always fits while nothing
   * else is unread, so a large one still reaches a client that keeps up. The
   * answers to requests always fit the connection's own share (the transport
   * bounds them by reading no more requests), not the server's.
   */
  hold(bytes: number, isAnswer?: boolean): boolean;
  /** The socket has taken an answer of this size. */
  release(bytes: number): void;
  /** The connection is ending: it gets no more answers, and is no longer counted as active. */
  stop(): void;
  /** The socket has closed. */
  close(): void;
}

class Share implements ConnectionShare {
  account: string | null = null;
  unread = 0;
  state: 'open' | 'ending' | 'closed' = 'open';

  constructor(
    private readonly ledger: ConnectionLedger,
    readonly address: string,
    /** Ends the connection on the ledger's behalf (the server holds too much unread). */
    readonly evict: () => void,
  ) {}

  signedIn(uid: string | null): boolean {
    if (this.state !== 'open' || uid === this.account) return true;
    if (!this.ledger.moveAccount(this.account, uid)) return false;
    this.account = uid;
    return true;
  }

  hold(bytes: number, isAnswer = false): boolean {
    if (this.state !== 'open') return false;
    if (!this.ledger.makeRoom(this, bytes, isAnswer)) return false;
    this.unread += bytes;
    this.ledger.addUnread(bytes, true);
    return true;
  }

  release(bytes: number): void {
    if (this.state === 'closed') return;
    this.unread -= bytes;
    this.ledger.addUnread(-bytes, this.state === 'open');
  }

  stop(): void {
    if (this.state !== 'open') return;
    this.state = 'ending';
    this.ledger.addUnread(-this.unread, true);
    this.ledger.addUnread(this.unread, false);
  }

  close(): void {
    if (this.state === 'closed') return;
    this.ledger.addUnread(-this.unread, this.state === 'open');
    this.unread = 0;
    this.state = 'closed';
    this.ledger.moveAccount(this.account, null);
    this.ledger.leave(this);
  }
}

export class ConnectionLedger implements ConnectionStats {
  private readonly shares = new Set<Share>();
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, number>();
  /** Unread bytes of connections still open, which the limits bound. */
  private activeUnread = 0;
  /** Unread bytes of ending connections: they grow no more and go when their sockets close. */
  private endingUnread = 0;

  constructor(readonly limits: ConnectionLimits) {}

  get open(): number {
    return this.shares.size;
  }

  get unreadBytes(): number {
    return this.activeUnread + this.endingUnread;
  }

  /** Counts a new connection from the address; null when the address has no room left. */
  enter(address: string, evict: () => void): ConnectionShare | null {
    if ((this.byAddress.get(address) ?? 0) >= this.limits.maxConnectionsPerAddress) return null;
    bump(this.byAddress, address, 1);
    const share = new Share(this, address, evict);
    this.shares.add(share);
    return share;
  }

  /** For the shares: whether a message of this size may be added to the share's unread ones. */
  makeRoom(share: Share, bytes: number, isAnswer: boolean): boolean {
    const { maxUnreadBytesPerConnection: perConnection, maxUnreadBytesTotal: total } = this.limits;
    if (!isAnswer && share.unread > 0 && share.unread + bytes > perConnection) return false;
    // Over the total, the connections holding the most make room: slow readers, not this answer.
    while (this.activeUnread + bytes > total) {
      let largest: Share | undefined;
      for (const s of this.shares) {
        if (s.state === 'open' && s.unread > (largest?.unread ?? 0)) largest = s;
      }
      if (!largest || largest.unread <= share.unread) return share.unread === 0;
      largest.stop();
      largest.evict();
    }
    return true;
  }

  /** For the shares. */
  addUnread(bytes: number, active: boolean): void {
    if (active) this.activeUnread += bytes;
    else this.endingUnread += bytes;
  }

  /** For the shares: moves a connection from one account to another (null: none). */
  moveAccount(from: string | null, to: string | null): boolean {
    if (to !== null && (this.byAccount.get(to) ?? 0) >= this.limits.maxConnectionsPerAccount) {
      return false;
    }
    if (from !== null) bump(this.byAccount, from, -1);
    if (to !== null) bump(this.byAccount, to, 1);
    return true;
  }

  /** For the shares: the connection has closed. */
  leave(share: Share): void {
    this.shares.delete(share);
    bump(this.byAddress, share.address, -1);
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}
