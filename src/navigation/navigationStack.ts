// One stack of screens. Every operation builds a new entry with a new key, so
// a screen pushed twice is two screens. Independent of React and the browser.
export interface StackEntry<T> {
  readonly key: number;
  readonly screen: T;
}

export type StackListener<T> = (entries: readonly StackEntry<T>[]) => void;

export class NavigationStack<T> {
  private entries: readonly StackEntry<T>[];
  private nextKey = 1;
  private readonly listeners = new Set<StackListener<T>>();

  constructor(
    root: T,
    private readonly routes: Readonly<Record<string, () => T>> = {},
  ) {
    this.entries = [this.entry(root)];
  }

  private entry(screen: T): StackEntry<T> {
    return { key: this.nextKey++, screen };
  }

  get current(): readonly StackEntry<T>[] {
    return this.entries;
  }

  get top(): StackEntry<T> {
    return this.entries[this.entries.length - 1]!;
  }

  subscribe(listener: StackListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(entries: readonly StackEntry<T>[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l(entries);
  }

  /** Puts a new screen on top. */
  push(screen: T): void {
    this.set([...this.entries, this.entry(screen)]);
  }

  /** Builds the named route's screen afresh. */
  route(name: string): T {
    const build = this.routes[name];
    if (!build) throw new Error(`There is no route named "${name}".`);
    return build();
  }

  /** Builds the named route's screen afresh and puts it on top. */
  pushNamed(name: string): void {
    this.push(this.route(name));
  }

  /** The new screen takes the top screen's place; there is no way back to the old one. */
  replace(screen: T): void {
    this.set([...this.entries.slice(0, -1), this.entry(screen)]);
  }

  /** Clears the stack; the new screen is the only one. */
  resetTo(screen: T): void {
    this.set([this.entry(screen)]);
  }

  /** Clears the stack and shows the named route as the only screen. */
  resetToNamed(name: string): void {
    this.resetTo(this.route(name));
  }

  /** Removes the top screen; the root stays. Gives whether anything was removed. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this.set(this.entries.slice(0, -1));
    return true;
  }

  /** Keeps the bottom `depth` screens (browser back over several entries). */
  truncate(depth: number): void {
    if (depth >= 1 && depth < this.entries.length) this.set(this.entries.slice(0, depth));
  }
}
