/*
 * Checks how a move waits for its screen's code and what becomes of it when something else happens
 * first. A hand-settled screen stands in for a lazy one, so each test decides the order of the
 * move, the arrival and any rival move. The stack's entries, the waiting flag and the promised
 * boolean together show the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { Moves } from './moves';
import { NavigationStack } from './navigationStack';

/** A screen whose code arrives (or fails to) when the test says. */
function slowScreen() {
  let settle!: (ok: boolean) => void;
  let here = false;
  const settled = new Promise<boolean>((r) => (settle = r));
  // The method sits on the component function itself, because a move looks for it on the element's
  // type.
  const Screen = Object.assign(() => null, {
    // As a lazy screen's: settles either way, and is null once the code is here.
    whenDrawable: () =>
      here
        ? null
        : settled.then((ok) => {
            here = ok;
          }),
  });
  return { element: <Screen />, arrive: () => settle(true), fail: () => settle(false) };
}

const names = (s: NavigationStack<ReactNode>) =>
  s.current.map((e) => (typeof e.screen === 'string' ? e.screen : 'slow'));

function setup() {
  const stack = new NavigationStack<ReactNode>('home');
  const moves = new Moves(stack);
  return { stack, moves };
}

describe('moves to screens whose code is on its way', () => {
  it('keep the current screen until the code arrives, waiting meanwhile', async () => {
    const { stack, moves } = setup();
    const slow = slowScreen();
    // Held rather than awaited: it cannot settle before the screen's code arrives, further down.
    const made = moves.push(slow.element);
    expect(names(stack)).toEqual(['home']);
    expect(moves.isWaiting).toBe(true);
    slow.arrive();
    expect(await made).toBe(true);
    expect(names(stack)).toEqual(['home', 'slow']);
    expect(moves.isWaiting).toBe(false);
  });

  it('still move when the code fails, so that the failure shows in its place', async () => {
    const { stack, moves } = setup();
    const slow = slowScreen();
    const made = moves.push(slow.element);
    slow.fail();
    expect(await made).toBe(true);
    expect(names(stack)).toHaveLength(2);
  });

  it.each([
    [
      'a later move',
      (m: Moves<ReactNode>): void => void m.push('settings'),
      ['home', 'menu', 'settings'],
    ],
    ['back', (m: Moves<ReactNode>): void => m.pop(), ['home']],
  ] as const)('give way to %s made while they wait', async (_, other, after) => {
    const { stack, moves } = setup();
    stack.push('menu');
    const slow = slowScreen();
    const made = moves.push(slow.element);
    other(moves);
    slow.arrive();
    // The other move raised the sequence number, so the late arrival no longer matches it and
    // leaves the stack alone.
    expect(await made).toBe(false);
    expect(names(stack)).toEqual(after);
    expect(moves.isWaiting).toBe(false);
  });

  it('move at once to a screen that can draw, closing the message first', async () => {
    const { stack, moves } = setup();
    const seen: string[] = [];
    moves.dismiss = () => seen.push(`dismiss at ${stack.current.length}`);
    stack.subscribe(() => seen.push(`moved, applying ${moves.applying}`));
    expect(await moves.replace('login')).toBe(true);
    // The message closes while the stack still has one entry, and the flag is up only while the
    // stack changes.
    expect(seen).toEqual(['dismiss at 1', 'moved, applying true']);
    expect(names(stack)).toEqual(['login']);
  });
});
