/*
 * Fills in the help form as a captain would and looks at the complaints that end up in the store.
 * The tests cover the check for empty fields, the exact document filed, a failed write and two
 * quick presses. After each press the alert, the two fields and the stored list together show
 * which way the submission went.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPLAINTS } from '../../../common/model';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { HelpScreen } from './HelpScreen';

// One test makes the store's write fail through a spy; restoring it here keeps that from reaching
// the tests after it.
afterEach(() => vi.restoreAllMocks());

async function setup(signedIn = true) {
  const t = testBackend();
  // Nobody signed in is an empty uid, the same value that the complaint then carries.
  const uid = signedIn ? (await signedInCaptain(t)).uid : '';
  const view = renderScreen(<HelpScreen />, t);
  return { t, uid, ...view, user: userEvent.setup() };
}

/**
 * Looked up anew on each call, so a check after a submit reads the field as it is then.
 */
const subjectField = () => screen.getByLabelText('Subject');
const complaintField = () => screen.getByLabelText('Write your complaint...');

async function submit(user: ReturnType<typeof userEvent.setup>, subject: string, text: string) {
  if (subject) await user.type(subjectField(), subject);
  if (text) await user.type(complaintField(), text);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

const stored = (t: TestBackend) => t.operator.list(COMPLAINTS).map((d) => d.data);

describe('HelpScreen', () => {
  it.each([
    ['both fields are empty', '', ''],
    ['the subject is empty', '', 'My payout is late.'],
    ['the complaint is empty', 'Payout', ''],
  ])('asks to fill all fields when %s, adding nothing', async (_what, subject, text) => {
    const { t, user } = await setup();
    await submit(user, subject, text);
    expect(await screen.findByRole('alert')).toHaveTextContent('Please fill all fields.');
    expect(stored(t)).toEqual([]);
  });

  // Only an empty text is refused. A single space passes the check, and the spaces around the
  // complaint are stored untrimmed.
  it('files a blank subject as typed, open and unanswered at the server time, and clears the fields', async () => {
    const { t, uid, user } = await setup();
    const before = Date.now();
    await submit(user, ' ', '  My payout is late. ');
    expect(await screen.findByRole('alert')).toHaveTextContent('Complaint submitted successfully!');
    expect(subjectField()).toHaveValue('');
    expect(complaintField()).toHaveValue('');
    const [doc] = stored(t);
    // Compares the whole document, so a field too many or too few fails as well.
    expect(doc).toEqual({
      userId: uid,
      subject: ' ',
      complaint: '  My payout is late. ',
      response: '',
      status: 'Open',
      timestamp: { __type: 'timestamp', value: expect.any(String) },
    });
    // The time is set when the document is stored, so it can only be bounded: between the moments
    // before and after the submit, with a second to spare on both sides.
    const at = Date.parse((doc!.timestamp as { value: string }).value);
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('files a complaint with an empty uid while nobody is signed in', async () => {
    const { t, user } = await setup(false);
    await submit(user, 'Login', 'I cannot sign in.');
    expect(await screen.findByRole('alert')).toHaveTextContent('Complaint submitted successfully!');
    expect(stored(t)).toEqual([expect.objectContaining({ userId: '', subject: 'Login' })]);
  });

  it('says nothing when the write fails, and keeps the texts', async () => {
    const { t, user } = await setup();
    vi.spyOn(t.backend.store, 'addDoc').mockRejectedValue(new Error('offline'));
    await submit(user, 'Payout', 'Late.');
    await waitFor(() => expect(t.backend.store.addDoc).toHaveBeenCalled());
    // Nothing on the screen marks the end of a failed write, so a short pause gives a wrong
    // message the time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(subjectField()).toHaveValue('Payout');
    expect(complaintField()).toHaveValue('Late.');
  });

  it('adds one complaint for each press while a write runs', async () => {
    const { t, user } = await setup();
    await user.type(subjectField(), 'Payout');
    await user.type(complaintField(), 'Late.');
    const button = screen.getByRole('button', { name: 'Submit' });
    // Both clicks are sent without waiting in between, so the second comes while the first write
    // is still running. Each must file its own complaint.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(stored(t)).toHaveLength(2));
    expect(button).toBeEnabled();
  });

  it('holds the texts within what a complaint may hold', async () => {
    await setup();
    // The limits sit on the inputs themselves, so the browser stops longer typing before a submit.
    expect(subjectField()).toHaveAttribute('maxlength', '200');
    expect(complaintField()).toHaveAttribute('maxlength', '5000');
  });
});
