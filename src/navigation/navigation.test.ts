/*
 * Tests the stack alone, then the stack tied to a browser history, then both with layers open over
 * the top screen. A fake history stands in for the browser and keeps its entries and position open
 * to inspection. Travel in it is asynchronous, so a test acts, flushes, and only then looks at the
 * stack or the index. The rule under test is that the history position equals the screens above
 * the root plus the open layers.
 */
import { describe, expect, it } from 'vitest';
import { BackLayers } from './backLayers';
import { bindHistory, type BrowserHistoryPort } from './historyBinding';
import { NavigationStack } from './navigationStack';

/** A browser history: entries, a position, and popstate after go() as the browser does. */
class FakeHistory implements BrowserHistoryPort {
  /**
   * A fresh page has one entry with no state; binding overwrites that state instead of adding an
   * entry.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(s: unknown) => void>();
  get state() {
    return this.entries[this.index];
  }
  pushState(s: unknown) {
    // Pushing drops whatever lies ahead of the position, as a browser does, so going back and then
    // opening a screen leaves no old forward entry.
    this.entries = [...this.entries.slice(0, this.index + 1), s];
    this.index += 1;
  }
  replaceState(s: unknown) {
    this.entries[this.index] = s;
  }
  go(delta: number) {
    // Travel lands after the calling code has finished. The binding relies on this gap: it marks
    // its own travel as under way and ignores stack changes until the popstate comes.
    queueMicrotask(() => {
      // Travel beyond either end is cut to the nearest entry, and listeners hear nothing when the
      // position stays the same.
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (next === this.index) return;
      this.index = next;
      for (const l of this.listeners) l(this.state);
    });
  }
  /** The user's back and forward buttons. */
  back = () => this.go(-1);
  forward = () => this.go(1);
  onPopState(l: (s: unknown) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/**
 * A timer callback runs after the queued microtasks, so awaiting this lets a pending go() and its
 * listeners finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = (s: NavigationStack<string>) => s.current.map((e) => e.screen);

describe('NavigationStack', () => {
  it('pushes, replaces the top, pops and resets', () => {
    const s = new NavigationStack('splash', { '/login': () => 'login' });
    s.replace('login');
    s.push('register');
    s.push('plan');
    expect(names(s)).toEqual(['login', 'register', 'plan']);
    s.replace('home');
    expect(names(s)).toEqual(['login', 'register', 'home']);
    expect(s.pop()).toBe(true);
    expect(names(s)).toEqual(['login', 'register']);
    s.resetTo('home');
    expect(names(s)).toEqual(['home']);
    // The last screen cannot be popped: the call gives false and the stack keeps its one entry.
    expect(s.pop()).toBe(false);
    expect(names(s)).toEqual(['home']);
  });

  it('builds a named route afresh every time', () => {
    let built = 0;
    // The counter shows that the route's function runs for each call, so no screen is shared
    // between two entries.
    const s = new NavigationStack('home', { '/login': () => `login${++built}` });
    s.pushNamed('/login');
    s.pushNamed('/login');
    expect(names(s)).toEqual(['home', 'login1', 'login2']);
    const [, a, b] = s.current;
    expect(a!.key).not.toBe(b!.key);
    s.resetToNamed('/login');
    expect(names(s)).toEqual(['login3']);
    expect(() => s.pushNamed('/nowhere')).toThrow(/no route/);
  });

  it('gives every new screen a new key, also when replacing with the same screen', () => {
    const s = new NavigationStack('a');
    const first = s.top.key;
    s.replace('a');
    expect(s.top.key).not.toBe(first);
  });

  it('tells listeners of every change', () => {
    const s = new NavigationStack('a');
    const seen: string[][] = [];
    const stop = s.subscribe((entries) => seen.push(entries.map((e) => e.screen)));
    s.push('b');
    s.pop();
    stop();
    s.push('c');
    expect(seen).toEqual([['a', 'b'], ['a']]);
  });
});

describe('browser history', () => {
  function setup() {
    const history = new FakeHistory();
    const stack = new NavigationStack('home');
    bindHistory(stack, history);
    return { history, stack };
  }

  it('pops the top screen on back, one entry per screen', async () => {
    const { history, stack } = setup();
    stack.push('menu');
    stack.push('wallet');
    // Home took over the entry that was already there, and each push added one: 1 + 2 = 3.
    expect(history.entries).toHaveLength(3);
    history.back();
    await flush();
    expect(names(stack)).toEqual(['home', 'menu']);
    history.back();
    await flush();
    expect(names(stack)).toEqual(['home']);
  });

  it('keeps the history in step when a screen closes itself', async () => {
    const { history, stack } = setup();
    stack.push('menu');
    // The stack is now one shorter than the position, so the binding itself goes back by one, and
    // the popstate that follows must not pop a second screen.
    stack.pop();
    await flush();
    expect(history.index).toBe(0);
    stack.push('settings');
    await flush();
    expect(history.index).toBe(1);
    // The push happened at index 0 and took the place of the closed screen's entry, so there are
    // two entries, not three.
    expect(history.entries).toHaveLength(2);
  });

  it('cannot go back to a replaced screen', async () => {
    const { history, stack } = setup();
    stack.push('login');
    // Replacing keeps the depth at two, so the history is left as it is and one step back still
    // leads to home.
    stack.replace('home2');
    history.back();
    await flush();
    expect(names(stack)).toEqual(['home']);
  });

  it('leaves no way back after a reset, also not by going forward', async () => {
    const { history, stack } = setup();
    stack.push('a');
    stack.push('b');
    stack.resetTo('login');
    // The reset has already asked to go back two entries, so this push falls while that travel is
    // pending. Its entry is added on arrival, at position 1.
    stack.push('register');
    await flush();
    expect(names(stack)).toEqual(['login', 'register']);
    expect(history.index).toBe(1);
    history.back();
    await flush();
    expect(names(stack)).toEqual(['login']);
    // This lands on position 1 while the stack has only one screen, so the binding travels back to
    // 0.
    history.forward();
    await flush();
    await flush();
    expect(names(stack)).toEqual(['login']);
    expect(history.index).toBe(0);
  });

  it('ignores entries left from an earlier page load', async () => {
    const history = new FakeHistory();
    history.entries = [
      { kavex: 'old', idx: 0 },
      { kavex: 'old', idx: 1 },
    ];
    // The binding marks the entry the page is on, index 1, as its own position 0; index 0 keeps
    // its foreign mark, and the second back below lands there without touching the stack.
    history.index = 1;
    const stack = new NavigationStack('home');
    bindHistory(stack, history);
    stack.push('menu');
    history.back();
    await flush();
    expect(names(stack)).toEqual(['home']);
    history.back();
    await flush();
    expect(names(stack)).toEqual(['home']);
  });
});

describe('layers over the top screen', () => {
  function setup(...screens: string[]) {
    const history = new FakeHistory();
    const stack = new NavigationStack('home');
    const layers = new BackLayers();
    bindHistory(stack, history, layers);
    // Pushed after binding, so each screen gets a history entry of its own.
    for (const s of screens) stack.push(s);
    const closed: string[] = [];
    /** A dialog as a screen holds it: closing removes it, by back or by its own button. */
    const dialog = (name: string) => {
      const remove = layers.open(() => {
        closed.push(name);
        // On back the layer is already gone from the list by now, so this second removal does
        // nothing.
        remove();
      });
      return remove;
    };
    return { history, stack, layers, closed, dialog };
  }

  it('closes only the newest layer on back, and leaves the screens', async () => {
    const { history, stack, layers, closed, dialog } = setup('wallet');
    dialog('upgrade');
    dialog('confirm');
    // Home, wallet and two layers make four entries.
    expect(history.entries).toHaveLength(4);
    history.back();
    await flush();
    // Back lands on position 2 where 1 screen above the root + 2 layers = 3, so exactly one layer
    // is surplus.
    expect(closed).toEqual(['confirm']);
    expect(names(stack)).toEqual(['home', 'wallet']);
    history.back();
    await flush();
    expect(closed).toEqual(['confirm', 'upgrade']);
    expect(names(stack)).toEqual(['home', 'wallet']);
    expect(layers.count).toBe(0);
    history.back();
    await flush();
    expect(names(stack)).toEqual(['home']);
  });

  it('closes a layer on the root screen instead of leaving the page', async () => {
    const { history, stack, closed, dialog } = setup();
    dialog('coming soon');
    history.back();
    await flush();
    expect(closed).toEqual(['coming soon']);
    expect(names(stack)).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('gives back the entry of a layer that closes itself', async () => {
    const { history, stack, closed, dialog } = setup('wallet');
    const close = dialog('bank details');
    close();
    await flush();
    expect(history.index).toBe(1);
    // Removing a layer through its own function does not run its close callback; only the back
    // action does.
    expect(closed).toEqual([]);
    history.back();
    await flush();
    expect(names(stack)).toEqual(['home']);
  });

  it('keeps step when a layer closes as a screen opens', async () => {
    const { history, stack, dialog } = setup();
    const close = dialog('upgrade');
    close();
    // The history is still on its way back from the closed layer, so the entry for this screen is
    // pushed only once that travel lands.
    stack.push('packages');
    await flush();
    await flush();
    expect(history.index).toBe(1);
    history.back();
    await flush();
    expect(names(stack)).toEqual(['home']);
  });

  it('closes layers and screens together when the browser goes back several entries', async () => {
    const { history, stack, closed, dialog } = setup('menu', 'wallet');
    dialog('bank details');
    // From position 3 to 1 there are two things to close: the layer goes first, then the stack is
    // cut to two screens.
    history.go(-2);
    await flush();
    expect(closed).toEqual(['bank details']);
    expect(names(stack)).toEqual(['home', 'menu']);
  });

  it('does not go forward into a closed layer', async () => {
    const { history, stack, dialog } = setup();
    dialog('version');
    history.back();
    await flush();
    // The entry of the closed layer still lies ahead. Reaching it reopens nothing, and the binding
    // steps back to 0.
    history.forward();
    await flush();
    await flush();
    expect(history.index).toBe(0);
    expect(names(stack)).toEqual(['home']);
  });
});
