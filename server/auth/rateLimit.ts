// Counts events per key in a sliding window (failed sign-ins, new accounts,
// complaints). Memory stays bounded: a key keeps at most `cap` times, and keys
// whose times have all left the window are swept out now and then.
export class WindowCounter {
  private readonly times = new Map<string, number[]>();
  private addsSinceSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    /** The most events a key remembers; counts stop growing there. */
    private readonly cap = 1000,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const list = this.times.get(key);
    if (!list) return [];
    const kept = list[0]! > cutoff ? list : list.filter((t) => t > cutoff);
    if (kept.length === 0) this.times.delete(key);
    else if (kept !== list) this.times.set(key, kept);
    return kept;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    if (list.length > this.cap) list.splice(0, list.length - this.cap);
    this.times.set(key, list);
    if (++this.addsSinceSweep >= 1000) this.sweep();
  }

  reset(key: string): void {
    this.times.delete(key);
  }

  /** Takes back the key's latest n events. */
  takeBack(key: string, n: number): void {
    const list = this.recent(key);
    list.splice(Math.max(0, list.length - n));
    if (list.length === 0) this.times.delete(key);
  }

  /** Forgets every key the test picks. */
  resetWhere(test: (key: string) => boolean): void {
    for (const key of [...this.times.keys()]) if (test(key)) this.times.delete(key);
  }

  /** Keys with events still in the window. */
  get size(): number {
    this.sweep();
    return this.times.size;
  }

  private sweep(): void {
    this.addsSinceSweep = 0;
    for (const key of [...this.times.keys()]) this.recent(key);
  }
}

/** A number of events per key and window; past it, the key is refused until old ones leave. */
export class Quota {
  private readonly counter: WindowCounter;

  constructor(
    private readonly limit: number,
    windowMs: number,
    now: () => number,
  ) {
    this.counter = new WindowCounter(windowMs, now, limit);
  }

  isFull(key: string): boolean {
    return this.counter.count(key) >= this.limit;
  }

  use(key: string): void {
    this.counter.add(key);
  }
}
