/*
 * Checks how a saved Firebase sign-in is recognised from localStorage: the key must match both the
 * project's API key and the default app name.
 */
import { describe, expect, it } from 'vitest';
import { hasSavedFirebaseSession } from './startBackend';

/**
 * Only getItem is needed, hence the cast. A missing key gives null, as in a real Storage.
 */
function storage(items: Record<string, string>): Storage {
  return { getItem: (k: string) => items[k] ?? null } as Storage;
}

describe('hasSavedFirebaseSession', () => {
  it.each([
    [{ 'firebase:authUser:key-1:[DEFAULT]': '{"uid":"u"}' }, true],
    [{ 'firebase:authUser:key-2:[DEFAULT]': '{"uid":"u"}' }, false],
    [{ 'firebase:authUser:key-1:other-app': '{"uid":"u"}' }, false],
    [{}, false],
  ])('finds the SDK’s saved user of this project in %j: %s', (items, found) => {
    expect(hasSavedFirebaseSession('key-1', storage(items))).toBe(found);
  });

  // Reading may throw, not just return null.
  it('assumes a session when storage cannot be read, and waits for the SDK', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(hasSavedFirebaseSession('key-1', refusing)).toBe(true);
  });
});
