/*
 * Drives Connection with fake sockets and fake timers to pin down when it opens a new socket, how
 * long it waits between attempts and what it reports about the server. The fake sockets open in a
 * microtask, which leaves time to attach handlers after construction. Advancing the clock
 * asynchronously also lets those microtasks run, so socket events arrive during the advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORIGIN_REFUSED } from '../../../common/protocol/constants';
import { Connection, type SocketLike } from './connection';

/** A socket whose far end answers only what the test lets through. */
class QuietSocket implements SocketLike {
  /**
   * The states are numbered as in the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: { op: string; id: number }[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(private readonly answerPings: boolean) {
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string) {
    const msg = JSON.parse(data) as { op: string; id: number };
    this.sent.push(msg);
    // The ping is recorded either way; a reply must carry the same id to be matched to its
    // request.
    if (msg.op === 'ping' && this.answerPings) {
      queueMicrotask(() =>
        this.onmessage?.({ data: JSON.stringify({ id: msg.id, ok: true, result: {} }) }),
      );
    }
  }
  // A dead connection: closing it never produces a close event.
  close() {
    this.readyState = 3;
  }
}

describe('Connection heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, 1],
    [false, 2],
  ])('with pings answered %s opens %i socket(s)', async (answer, sockets) => {
    const made: QuietSocket[] = [];
    const conn = new Connection('ws://test', {
      socketFactory: () => {
        const s = new QuietSocket(answer);
        made.push(s);
        return s;
      },
      heartbeatMs: 1000,
      heartbeatWaitMs: 500,
      minRetryMs: 100,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(conn.isReady).toBe(true);
    // The three waits add up to 1000 + 500 + 100 = 1600 ms, so 1700 ms is enough for a silent
    // socket to be given up and replaced. As this fake's close() fires no event, the replacement
    // cannot depend on onclose.
    await vi.advanceTimersByTimeAsync(1700);
    expect(made[0]!.sent.some((m) => m.op === 'ping')).toBe(true);
    expect(made).toHaveLength(sockets);
    conn.close();
  });
});

/** A server that answers the resume with a refusal and closes, as when an account is full. */
class RefusingSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor() {
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string) {
    const { id } = JSON.parse(data) as { id: number };
    const error = { code: 'resource-exhausted', message: 'Too many connections.' };
    // The refusal is delivered before the close, so the request fails with the server's error and
    // not merely with a lost connection.
    queueMicrotask(() => {
      this.onmessage?.({ data: JSON.stringify({ id, ok: false, error }) });
      this.close();
    });
  }
  close() {
    // A second close must not fire onclose again, or one lost connection would be reported twice.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
}

describe('Connection retries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('wait longer each time the server refuses the connection once open', async () => {
    const opened: number[] = [];
    const conn = new Connection('ws://test', {
      socketFactory: () => {
        opened.push(Date.now());
        return new RefusingSocket();
      },
      minRetryMs: 100,
      maxRetryMs: 1000,
    });
    // This server speaks only when it is sent something, so the resume message is what brings on
    // the refusal.
    conn.beforeReady = async (send) => void (await send({ op: 'resume', token: 't' }));
    await vi.advanceTimersByTimeAsync(3000);
    // Sockets are made at 0, 100, 300, 700, 1500 and 2500 ms, which gives five gaps within the
    // 3000 ms. The wait doubles until 1600 is cut to the maximum of 1000. Every socket did open,
    // so opening alone must not reset the wait.
    expect(opened.slice(1).map((t, i) => t - opened[i]!)).toEqual([100, 200, 400, 800, 1000]);
    conn.close();
  });
});

describe('Connection reachability', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns unreachable when a connection fails or is lost, and reachable when one is ready', async () => {
    let up = false;
    const made: QuietSocket[] = [];
    const conn = new Connection('ws://test', {
      socketFactory: () => {
        // A throwing factory stands for a connection that cannot be made at all.
        if (!up) throw new Error('refused');
        const s = new QuietSocket(true);
        made.push(s);
        return s;
      },
      minRetryMs: 100,
      maxRetryMs: 100,
    });
    const seen: boolean[] = [];
    conn.onReachableChange((r) => seen.push(r));
    expect(conn.reachable).toBe(false);
    up = true;
    await vi.advanceTimersByTimeAsync(150);
    expect(conn.reachable).toBe(true);
    made[0]!.onclose?.({});
    expect(conn.reachable).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    // The listener was added while the state was already false and heard nothing then: it is told
    // of changes, not of the current state.
    expect(seen).toEqual([true, false, true]);
    conn.close();
  });
});

/** A server that takes no connection from this page: it closes at once, with the reason. */
class OriginRefusedSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor() {
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
      // Closing in a further microtask lets the open be handled first, so the refusal meets an
      // opened connection.
      queueMicrotask(() => {
        this.readyState = 3;
        this.onclose?.({ code: 1008, reason: ORIGIN_REFUSED });
      });
    });
  }
  send() {}
  close() {}
}

describe('Connection refused for its origin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails waiting and new requests at once with the reason, and keeps trying', async () => {
    let made = 0;
    const conn = new Connection('ws://test', {
      socketFactory: () => {
        made++;
        return new OriginRefusedSocket();
      },
      minRetryMs: 100,
      maxRetryMs: 100,
    });
    const waiting = conn.request({ op: 'ping' });
    const refused = { code: 'permission-denied', message: ORIGIN_REFUSED };
    // No time is advanced before this, so the request must fail on the refusal itself and not on
    // some later timeout.
    await expect(waiting).rejects.toMatchObject(refused);
    await expect(conn.request({ op: 'ping' })).rejects.toMatchObject(refused);
    await vi.advanceTimersByTimeAsync(350);
    // With the wait fixed at 100 ms, attempts fall at about 0, 100, 200 and 300 ms.
    expect(made).toBeGreaterThan(2);
    // A server that refuses has still answered, so it counts as reachable.
    expect(conn.reachable).toBe(true);
    conn.close();
  });
});
