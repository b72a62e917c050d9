/*
 * Sends notifications through an in-process engine with two captains and reads each one's list
 * back. Two are needed to show that a message to one captain misses the other, and that a
 * broadcast reaches both.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine } from '../../testing/inProcessBackend';
import { parseDocPath } from '../store/paths';
import { createConsoleContext } from './context';
import { sendNotification } from './notifications';

const actor = { uid: 'op1', email: 'ops@kavex.in' };

async function setup() {
  // A fixed clock lets the stored timestamp be compared exactly. Months count from 0 here, so 2 is
  // March.
  const engine = createTestEngine({ now: () => Date.UTC(2026, 2, 1) });
  const ctx = createConsoleContext(engine);
  const uids: string[] = [];
  for (const email of ['a@kavex.in', 'b@kavex.in']) {
    const { uid } = await engine.accounts.create(email, 'secret-123');
    engine.write(parseDocPath(`users/${uid}`), () => ({ email }));
    uids.push(uid);
  }
  const notes = (uid: string) => engine.docs.list(`users/${uid}/personal_notifications`);
  return { engine, ctx, uids, notes };
}

const draft = { title: 'Hello', message: 'New products this week.', imageUrl: '' };

describe('operator notifications', () => {
  it('goes to one captain by e-mail, unread, with its time', async () => {
    const { ctx, uids, notes } = await setup();
    expect(sendNotification(ctx, actor, { ...draft, to: 'A@kavex.in ' })).toEqual({ sent: 1 });
    // The exact match also shows that an empty imageUrl leaves no such field in the document.
    expect(notes(uids[0]!).map((n) => n.data)).toEqual([
      {
        title: 'Hello',
        message: 'New products this week.',
        read: false,
        timestamp: { __type: 'timestamp', value: '2026-03-01T00:00:00.000Z' },
      },
    ]);
    expect(notes(uids[1]!)).toEqual([]);
  });

  it('goes to every captain at once, with one audit entry', async () => {
    const { ctx, uids, notes } = await setup();
    const sent = sendNotification(ctx, actor, {
      ...draft,
      to: 'all',
      imageUrl: 'https://example.com/a.png',
    });
    expect(sent).toEqual({ sent: 2 });
    for (const uid of uids) expect(notes(uid)[0]!.data.imageUrl).toBe('https://example.com/a.png');
    // Two documents but one entry, since only the first captain's step records the broadcast.
    expect(ctx.audit.list(0, 10).items.map((e) => e.action)).toEqual(['notification.all']);
  });

  it.each([
    ['no title', { ...draft, title: '  ' }, 'title'],
    ['no message', { ...draft, message: '' }, 'message'],
    ['a picture that is no web address', { ...draft, imageUrl: 'javascript:alert(1)' }, 'picture'],
    ['an unknown captain', { ...draft, to: 'nobody@kavex.in' }, 'No captain'],
  ])('refuses %s, sending nothing', async (_what, d, message) => {
    const { ctx, uids, notes } = await setup();
    // The draft is spread last, so the "to" of the unknown captain replaces the default, while the
    // other cases keep it.
    expect(() => sendNotification(ctx, actor, { to: 'a@kavex.in', ...d })).toThrow(message);
    expect(notes(uids[0]!)).toEqual([]);
  });
});
