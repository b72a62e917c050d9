// Group commit: the writes that arrive together (in one turn of the event
// loop) share one SQLite transaction, and so one sync to disk. Each write is
// atomic on its own (a savepoint), its watchers hear of it once the group is
// committed, and its answer waits for that commit (durable()).
import type { Db } from './db';
import { log } from '../log';

interface Group {
  readonly done: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
  readonly afterCommit: (() => void)[];
}

export class CommitGroups {
  private open: Group | null = null;
  /** One transaction wrapper for every write (a new one per write costs more than a small write). */
  private readonly atomic: <T>(fn: () => T) => T;
  private commits = 0;
  private committedWrites = 0;

  /**
   * grouped false commits every write by itself at once (in-memory databases,
   * where there is no disk to wait for).
   */
  constructor(
    private readonly db: Db,
    private readonly grouped: boolean,
  ) {
    const txn = db.transaction((fn: () => unknown) => fn());
    this.atomic = <T>(fn: () => T): T => txn(fn) as T;
  }

  /**
   * Runs fn atomically as part of the current group; a throw undoes fn alone.
   * afterCommit runs once fn's effects are committed (never when they are not).
   */
  run<T>(fn: () => T, afterCommit?: (value: T) => void): T {
    // Inside a transaction of someone else's, its owner commits.
    if (!this.grouped || (this.open === null && this.db.inTransaction)) {
      const value = this.atomic(fn);
      afterCommit?.(value);
      return value;
    }
    const group = this.open ?? this.begin();
    const value = this.atomic(fn);
    if (afterCommit) group.afterCommit.push(() => afterCommit(value));
    return value;
  }

  /** Settles once everything written so far is committed; rejects when that commit failed. */
  durable(): Promise<void> {
    return this.open?.done ?? Promise.resolve();
  }

  /** Commits the open group now (before the database closes). */
  flush(): void {
    const group = this.open;
    if (!group) return;
    this.open = null;
    try {
      // A failed statement may have rolled the whole transaction back already.
      if (!this.db.inTransaction) throw new Error('The group of writes was rolled back.');
      this.db.exec('COMMIT');
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      log.error('commit failed', e);
      group.reject(e);
      return;
    }
    this.commits++;
    this.committedWrites += group.afterCommit.length;
    for (const f of group.afterCommit) {
      try {
        f();
      } catch (e) {
        log.error('after a commit', e);
      }
    }
    group.resolve();
  }

  /** Commits so far and the writes they held (for the benchmark). */
  get stats(): { commits: number; writes: number } {
    return { commits: this.commits, writes: this.committedWrites };
  }

  private begin(): Group {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Whoever waits hears of a failure; nobody waiting is no unhandled rejection.
    done.catch(() => {});
    this.db.exec('BEGIN IMMEDIATE');
    const group: Group = { done, resolve, reject, afterCommit: [] };
    this.open = group;
    setImmediate(() => this.flush());
    return group;
  }
}
