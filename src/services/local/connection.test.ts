import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection, type SocketLike } from './connection';

/** A socket whose far end answers only what the test lets through. */
class QuietSocket implements SocketLike {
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
    queueMicrotask(() => {
      this.onmessage?.({ data: JSON.stringify({ id, ok: false, error }) });
      this.close();
    });
  }
  close() {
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
    conn.beforeReady = async (send) => void (await send({ op: 'resume', token: 't' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened.slice(1).map((t, i) => t - opened[i]!)).toEqual([100, 200, 400, 800, 1000]);
    conn.close();
  });
});
