/*
 * Drives the notifications tab against a test backend: notes are written to its store under the
 * captain's path, the screen is rendered, and the page is read by role and text. The personal view
 * is mounted on demand and filled by a live query, so the tests tap "Personal" first and then wait
 * for items with find queries. Two of the tests also collect debug lines through the log sink,
 * which is shared state and is reset after each test. The last test goes through the home screen
 * to watch the badge next to the list.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { notificationPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { setLogSink } from '../../services/log';
import { Timestamp } from '../../services/backend';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { HomeScreen } from '../home/HomeScreen';
import { NotificationScreen } from './NotificationScreen';
import { formatTimestamp } from './formatTimestamp';

/**
 * The wire form of a timestamp, a tagged map with an ISO string, as the store takes it. The screen
 * must receive it as a Timestamp, or the time line would be missing.
 */
const ts = (d: Date) => ({ __type: 'timestamp', value: d.toISOString() });
const PICTURE = 'http://127.0.0.1:8787/files/partner_images/x/p1/1.jpg?token=t';

/**
 * Fills the store before rendering, so the notes are there when the personal view first asks.
 * Signing in comes first because the paths need the uid. With signedIn false there is no uid to
 * build a path from, so pass no notes then. The backend and uid are returned for tests that write
 * more later.
 */
async function showNotifications(notes: Record<string, WireMap>, signedIn = true) {
  const t = testBackend();
  const { uid } = signedIn ? await signedInCaptain(t) : { uid: '' };
  for (const [id, data] of Object.entries(notes)) t.operator.put(notificationPath(uid, id), data);
  const view = renderScreen(<NotificationScreen />, t);
  return { ...view, t, uid };
}

/**
 * A function, so that the panel is looked up afresh at each use. Role queries skip aria-hidden
 * elements, so it is found only while "Personal" is the selected view.
 */
const personal = () => screen.getByRole('tabpanel', { name: 'Personal' });

// The sink outlives a test; left in place, it would go on collecting lines from the next one.
afterEach(() => setLogSink(null));

describe('NotificationScreen', () => {
  it('opens on "General", which is empty whatever there is', async () => {
    await showNotifications({ n1: { title: 'Hello', timestamp: ts(new Date()) } });
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'General' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Personal' })).toHaveAttribute('aria-selected', 'false');
    const general = screen.getByRole('tabpanel', { name: 'General' });
    expect(within(general).getByText('Looks Like Empty Here')).toBeInTheDocument();
    expect(within(general).getByText('There are no notifications')).toBeInTheDocument();
    expect(within(general).getByRole('presentation')).toHaveAttribute(
      'src',
      '/assets/images/empty_bell.png',
    );
    // queryByText also finds hidden text, so this shows that the personal view is not mounted at
    // all before it is opened, rather than merely out of sight.
    expect(screen.queryByText('Hello')).not.toBeInTheDocument();
  });

  it('lists the personal notifications newest first, read or not', async () => {
    // Month 2 is March, as Date counts months from 0.
    const day = (d: number) => ts(new Date(2025, 2, d, 10, 0));
    // The dates rise with the ids, so newest first is the reverse of the id order. The read flag
    // is true, false or absent, to show that it neither filters nor sorts.
    await showNotifications({
      n1: { title: 'First', read: false, timestamp: day(1) },
      n2: { title: 'Second', read: true, timestamp: day(2) },
      n3: { title: 'Third', read: false, timestamp: day(3) },
      n4: { title: 'Fourth', timestamp: day(4) },
      n5: { title: 'Fifth', read: false, timestamp: day(5) },
    });
    await userEvent.click(screen.getByRole('tab', { name: 'Personal' }));
    expect(screen.getByRole('tab', { name: 'Personal' })).toHaveAttribute('aria-selected', 'true');
    // Waits for the live query to answer; the titles below are then read in one go without
    // waiting.
    await within(personal()).findByText('Fifth');
    // The title is the first paragraph of an item, so querySelector('p') picks it out from the
    // message and time.
    const titles = within(personal())
      .getAllByRole('listitem')
      .map((item) => item.querySelector('p')?.textContent);
    expect(titles).toEqual(['Fifth', 'Fourth', 'Third', 'Second', 'First']);
  });

  it('shows a picture notification with its symbol, text, picture and time line', async () => {
    const when = new Date(2025, 2, 5, 16, 7);
    await showNotifications({
      n1: {
        title: 'Photo approved',
        message: 'The new photo is live.',
        type: 'image_upload',
        imageUrl: PICTURE,
        timestamp: ts(when),
      },
    });
    await userEvent.click(screen.getByRole('tab', { name: 'Personal' }));
    const item = within(await within(personal()).findByRole('listitem'));
    expect(item.getByTestId('image-glyph')).toBeInTheDocument();
    expect(item.getByText('The new photo is live.')).toBeInTheDocument();
    // An img with an empty alt has the role "presentation", which is how the picture is found.
    expect(item.getByRole('presentation')).toHaveAttribute('src', PICTURE);
    // Called without a clock, so the expected line follows the device's clock just as the screen
    // does, and the test holds on 12-hour and 24-hour machines.
    expect(item.getByText(formatTimestamp(Timestamp.fromDate(when)))).toBeInTheDocument();
  });

  it('shows "No Title" and an empty text line for a bare notification, with a bell', async () => {
    // A type other than the image upload one, with no title, message or picture, takes the
    // fallback branches of the item together.
    await showNotifications({ n1: { type: 'wallet', timestamp: ts(new Date(2025, 0, 1)) } });
    await userEvent.click(screen.getByRole('tab', { name: 'Personal' }));
    const item = within(await within(personal()).findByRole('listitem'));
    expect(item.getByText('No Title')).toBeInTheDocument();
    expect(item.getByTestId('notifications-glyph')).toBeInTheDocument();
    expect(item.queryByRole('presentation')).not.toBeInTheDocument();
  });

  it('shows the empty state when there are none, and follows the store while open', async () => {
    const lines: string[] = [];
    // Set before rendering, since the screen writes its lines from effects that run as soon as the
    // view is mounted.
    setLogSink((l) => lines.push(l));
    const { t, uid } = await showNotifications({});
    await userEvent.click(screen.getByRole('tab', { name: 'Personal' }));
    expect(await within(personal()).findByText('Looks Like Empty Here')).toBeInTheDocument();
    expect(lines).toContain(`No notifications found for UID ${uid}`);
    // The write reaches React from outside any user event, so act is needed to apply the updates
    // it causes. The void makes the callback return nothing, so act treats it as synchronous.
    act(
      () =>
        void t.operator.put(notificationPath(uid, 'n1'), {
          title: 'Commission credited',
          timestamp: ts(new Date()),
        }),
    );
    expect(await within(personal()).findByText('Commission credited')).toBeInTheDocument();
    expect(lines).toContain('Loaded 1 notifications');
  });

  it('shows the empty state without an account', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    await showNotifications({}, false);
    await userEvent.click(screen.getByRole('tab', { name: 'Personal' }));
    // No waiting here: without an account there is nothing to load, so the empty state must stand
    // right after the tap.
    expect(within(personal()).getByText('Looks Like Empty Here')).toBeInTheDocument();
    expect(lines).toContain('UID is null');
  });

  it('goes back to "General" at a tap', async () => {
    await showNotifications({ n1: { title: 'Hello', timestamp: ts(new Date()) } });
    await userEvent.click(screen.getByRole('tab', { name: 'Personal' }));
    await within(personal()).findByText('Hello');
    await userEvent.click(screen.getByRole('tab', { name: 'General' }));
    expect(screen.getByRole('tab', { name: 'General' })).toHaveAttribute('aria-selected', 'true');
    // Passes once the personal view has been taken out of the page; scrolling it aside would not
    // be enough.
    await waitFor(() => expect(screen.queryByText('Hello')).not.toBeInTheDocument());
  });

  it('is the home screen\'s "Notifications" tab, and opening it leaves the badge as it was', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    for (const [id, read] of [
      ['n1', false],
      ['n2', false],
      ['n3', true],
    ] as const) {
      // Two of the three are unread (n1 and n2), hence the badge of 2. n3 is read and must still
      // be listed.
      t.operator.put(notificationPath(uid, id), { title: id, read, timestamp: ts(new Date()) });
    }
    renderScreen(<HomeScreen />, t);
    const bell = await screen.findByRole('button', { name: /Notifications/ });
    await waitFor(() => expect(bell).toHaveTextContent('2'));
    await userEvent.click(bell);
    await userEvent.click(await screen.findByRole('tab', { name: 'Personal' }));
    // Seeing n3 proves that the list has loaded, so the badge check after it is not made too
    // early.
    expect(await within(personal()).findByText('n3')).toBeInTheDocument();
    expect(bell).toHaveTextContent('2');
  });
});
