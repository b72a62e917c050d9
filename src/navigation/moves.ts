// Moves between screens that keep the current screen shown until the next one
// can draw: a screen whose code has not arrived is put on the stack once it
// has (or once fetching it failed, to show that in its place). A later move,
// or back, supersedes a waiting one.
import { isValidElement, type ReactNode } from 'react';
import type { NavigationStack } from './navigationStack';

/** A screen component that can tell when its code is at hand (see lazyScreen). */
interface Awaitable {
  readonly whenDrawable?: () => Promise<void> | null;
}

/** Null when the screen can draw now; else settles when it can (or never will). */
export function whenDrawable(screen: ReactNode): Promise<void> | null {
  if (!isValidElement(screen)) return null;
  const type = screen.type as Awaitable | string;
  return typeof type === 'string' ? null : (type.whenDrawable?.() ?? null);
}

export class Moves<T extends ReactNode> {
  private seq = 0;
  private waiting = false;
  private readonly listeners = new Set<() => void>();
  /** True while a move is put on the stack (its message bar closed when it was asked for). */
  applying = false;
  /** Closes the message bar: it belongs to the screen being left. */
  dismiss: () => void = () => {};

  constructor(private readonly stack: NavigationStack<T>) {}

  /** Whether a move waits for its screen's code. */
  get isWaiting(): boolean {
    return this.waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setWaiting(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    for (const l of [...this.listeners]) l();
  }

  /** Gives whether the move was made (false: superseded, or the stack moved meanwhile). */
  private move(screen: T, apply: () => void): Promise<boolean> {
    const mine = ++this.seq;
    this.dismiss();
    const run = () => {
      this.applying = true;
      try {
        apply();
      } finally {
        this.applying = false;
      }
      return true;
    };
    const wait = whenDrawable(screen);
    if (!wait) {
      this.setWaiting(false);
      return Promise.resolve(run());
    }
    this.setWaiting(true);
    const top = this.stack.top.key;
    return wait.then(() => {
      if (mine !== this.seq) return false;
      this.setWaiting(false);
      return this.stack.top.key === top && run();
    });
  }

  push(screen: T): Promise<boolean> {
    return this.move(screen, () => this.stack.push(screen));
  }

  pushNamed(name: string): Promise<boolean> {
    return this.push(this.stack.route(name));
  }

  replace(screen: T): Promise<boolean> {
    return this.move(screen, () => this.stack.replace(screen));
  }

  resetTo(screen: T): Promise<boolean> {
    return this.move(screen, () => this.stack.resetTo(screen));
  }

  resetToNamed(name: string): Promise<boolean> {
    return this.resetTo(this.stack.route(name));
  }

  /** Closes the top screen at once, and forgets a move that waits. */
  pop(): void {
    this.seq++;
    this.setWaiting(false);
    this.stack.pop();
  }
}

const movesOf = new WeakMap<object, Moves<ReactNode>>();

/** The one Moves of a stack. */
export function movesFor(stack: NavigationStack<ReactNode>): Moves<ReactNode> {
  let moves = movesOf.get(stack);
  if (!moves) movesOf.set(stack, (moves = new Moves(stack)));
  return moves;
}
