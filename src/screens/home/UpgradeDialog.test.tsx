/*
 * Drives the upgrade dialog through the real HomeScreen, with a test backend holding the captain
 * and a referrer. openDialog prepares the data, presses the dashboard's button and returns
 * lookups, spies and log lines; the tests then type, check and answer as a user would. They follow
 * the referral code from the length check through lookup and confirmation to the stored document,
 * then the way on to the packages and the stacking of dialog copies. Each test makes its own
 * backend, while the log sink is shared by the module and is reset after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { UpgradePackageScreen } from '../lazyScreens';
import { setLogSink } from '../../services/log';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { HomeScreen } from './HomeScreen';

/**
 * Exactly eight characters, the length the dialog demands; the cases below shorten, lengthen or
 * recase it.
 */
const CODE = 'VIKRAM01';

// Without this the sink of a finished test would go on filling that test's array.
afterEach(() => setLogSink(null));

/** A captain on the home screen with the upgrade dialog open; a referrer holds CODE. */
async function openDialog(fields: WireMap = {}, referrer: WireMap = { name: 'Vikram Mehta' }) {
  // The backend is filled before the screen is drawn. The referrer's fields replace the default as
  // a whole, so passing {} makes a referrer who has a code but no name.
  const t = testBackend();
  t.operator.put(userPath('referrer-uid'), { referralCode: CODE, ...referrer });
  const captain = await signedInCaptain(t, fields);
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const view = renderScreen(<HomeScreen />, t);
  const user = userEvent.setup();
  // The membership card follows the earnings a frame later.
  await user.click(await screen.findByRole('button', { name: 'UPGRADE PACKAGE' }));
  const dialog = await screen.findByRole('dialog');
  // The spies are set once the dialog is open, so calls made while the home screen was loading do
  // not count. They still pass calls through to the store.
  const query = vi.spyOn(t.backend.store, 'getQuery');
  const update = vi.spyOn(t.backend.store, 'updateDoc');
  return {
    ...view,
    ...captain,
    t,
    user,
    dialog,
    lines,
    query,
    update,
    // Functions and not values, so each call sees the document or the page as it is then. The
    // check button and the status come back as null when absent, which lets tests assert that they
    // are gone; the field lookup throws instead.
    stored: () => t.operator.get(userPath(captain.uid)).data,
    field: () => within(dialog).getByRole('textbox', { name: 'Referral Code' }),
    checkButton: () => within(dialog).queryByRole('button', { name: 'Check referral code' }),
    status: () => within(dialog).queryByRole('status'),
    // Uses "this", so it has to be called as d.check(...) and not taken out of the object.
    async check(code: string) {
      await user.clear(this.field());
      // For an empty code the cleared field is already right.
      if (code !== '') await user.type(this.field(), code);
      await user.click(this.checkButton()!);
    },
  };
}

/** The message bar (the dialog hides the page around it from assistive technology). */
/** The message bar's text (an open dialog hides the page, the bar with it, from the role queries). */
const message = (text: string) =>
  screen.findByText(text, { selector: '.MuiSnackbarContent-message' });

async function confirmation() {
  return screen.findByRole('dialog', { name: 'Confirm Referral Code' });
}

/** Answers the confirmation and waits until the dialog under it is in reach again. */
async function answer(
  user: ReturnType<typeof userEvent.setup>,
  confirm: HTMLElement,
  name: string,
) {
  // Looks inside the confirmation only, so that a button of another dialog is not pressed by
  // mistake.
  await user.click(within(confirm).getByRole('button', { name }));
  // The closing dialog stays in the page for a while and keeps the one below hidden from role
  // queries; going on too early would make the next lookup fail.
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Confirm Referral Code' })).toBeNull(),
  );
}

describe('the membership upgrade dialog', () => {
  it('shows the tier, the membership card and an open code block', async () => {
    const d = await openDialog({ membership: 'Prime Captain', commission: '10%' });
    expect(within(d.dialog).getByRole('heading', { name: 'Prime Captain' })).toBeInTheDocument();
    const card = within(d.dialog).getByRole('region', { name: 'Franchise Account Type' });
    expect(within(card).getByText('10%')).toBeInTheDocument();
    expect(d.field()).toHaveAttribute('placeholder', 'Enter Referral Code');
    expect(d.field()).toBeEnabled();
    expect(d.checkButton()).toBeInTheDocument();
    expect(d.status()).toBeNull();
  });

  // Seven, nine and zero characters: one below the required eight, one above it, and nothing at
  // all.
  it.each(['VIKRAM0', 'VIKRAM012', ''])(
    'turns down "%s" for its length without asking the backend',
    async (code) => {
      const d = await openDialog();
      await d.check(code);
      expect(d.status()).toHaveTextContent('Invalid Referral Code (Must be 8 characters)');
      // The status is drawn in the error colour as long as the block is not locked.
      expect(d.status()).toHaveStyle({ color: 'rgb(211, 47, 47)' });
      expect(d.query).not.toHaveBeenCalled();
    },
  );

  // The first code, " VIKRAM0", is eight characters long with its space and so passes the length
  // check, but the query is made with the seven of "VIKRAM0". The second shows that letter case is
  // kept as typed, not raised to match.
  it.each([
    ['a leading space', ` ${CODE.slice(0, 7)}`, CODE.slice(0, 7)],
    ['the wrong letter case', CODE.toLowerCase(), CODE.toLowerCase()],
  ])('finds no captain for a code with %s', async (_what, typed, queried) => {
    const d = await openDialog();
    await d.check(typed);
    expect(await message('Invalid referral code!')).toBeInTheDocument();
    expect(d.query).toHaveBeenCalledWith('users', {
      where: { field: 'referralCode', equals: queried },
    });
    // Anchored at both ends, because a plain string would also match the longer length message
    // that begins with the same words.
    expect(d.status()).toHaveTextContent(/^Invalid Referral Code$/);
    expect(d.lines).toContain('❌ Invalid Referral Code!');
    expect(d.field()).toBeEnabled();
    expect(d.update).not.toHaveBeenCalled();
  });

  // Both answers in one run, so that the second check starts from whatever the first one left
  // behind.
  it('asks again after "No", then records the referrer on "Yes"', async () => {
    const d = await openDialog();
    await d.check(CODE);
    let confirm = await confirmation();
    expect(confirm).toHaveTextContent(
      'Are you sure you want to use this referral code? Referred by: Vikram Mehta',
    );
    const buttons = within(confirm).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    await answer(d.user, confirm, 'No');
    expect(d.lines).toContain('❌ User cancelled referral confirmation.');
    expect(d.field()).toHaveValue(CODE);
    // "No" is no error: the code stays in the field and no status appears.
    expect(d.status()).toBeNull();
    expect(d.update).not.toHaveBeenCalled();

    // Pressed without typing again. It can only bring up the confirmation if the first check has
    // released the dialog's running flag.
    await d.user.click(d.checkButton()!);
    confirm = await confirmation();
    await answer(d.user, confirm, 'Yes');
    expect(await message('Referral saved successfully!')).toBeInTheDocument();
    // Looks at the stored document for the result, and at the call below for exactly the two
    // fields written.
    expect(d.stored()).toMatchObject({ referralUsed: 'referrer-uid', referredBy: 'Vikram Mehta' });
    expect(d.update).toHaveBeenCalledWith(userPath(d.uid), {
      referralUsed: 'referrer-uid',
      referredBy: 'Vikram Mehta',
    });
    expect(d.status()).toHaveTextContent('Referred by Vikram Mehta');
    expect(d.status()).toHaveStyle({ color: 'rgb(46, 125, 50)' });
    // Once recorded, the block is locked: no editing, no placeholder and no check button, with the
    // status in the success colour.
    expect(d.field()).toBeDisabled();
    expect(d.field()).not.toHaveAttribute('placeholder');
    expect(d.checkButton()).toBeNull();
    expect(d.lines).toContain(`✅ Referral successfully updated for UID: ${d.uid}`);
  });

  it('changes nothing when the confirmation is dismissed', async () => {
    const d = await openDialog();
    await d.check(CODE);
    await confirmation();
    // Escape reaches the topmost dialog only, so the confirmation closes as "dismissed".
    await d.user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Confirm Referral Code' })).toBeNull(),
    );
    // The upgrade dialog underneath is still open, and is the only one left.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(d.status()).toBeNull();
    expect(d.checkButton()).toBeInTheDocument();
    expect(d.update).not.toHaveBeenCalled();
  });

  // A null reply means that no confirmation is expected, and a null status that none may be shown.
  it.each([
    ['is not found', 'NOBODY01', null, 'Invalid Referral Code'],
    ['is turned down with "No"', CODE, 'No', null],
  ])(
    'keeps what was typed while a code that %s was being looked up',
    async (_what, code, reply, status) => {
      const d = await openDialog();
      // Starts as an empty function so that it has a value for the type checker; the promise's
      // executor runs at once and replaces it before anything can call it.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Holds the first lookup at the gate. The replacement serves one call only, so the getQuery
      // inside it reaches the real store.
      d.query.mockImplementationOnce(async (...args) => {
        await gate;
        return d.t.backend.store.getQuery(...args);
      });
      await d.check(code);
      // Typed while the lookup is pending, so the check is running on the old code while the field
      // already holds another.
      await d.user.type(d.field(), '-2');
      act(() => release());
      if (reply !== null) await answer(d.user, await confirmation(), reply);
      else await message('Invalid referral code!');
      // For CODE this is "VIKRAM01-2": the outcome is merged into the block without putting back
      // the code that was checked.
      expect(d.field()).toHaveValue(`${code}-2`);
      if (status === null) expect(d.status()).toBeNull();
      else expect(d.status()).toHaveTextContent(status);
      expect(d.field()).toBeEnabled();
    },
  );

  it('names a referrer without a name "Unknown"', async () => {
    const d = await openDialog({}, {});
    await d.check(CODE);
    const confirm = await confirmation();
    expect(confirm).toHaveTextContent('Referred by: Unknown');
    await answer(d.user, confirm, 'Yes');
    await waitFor(() => expect(d.status()).toHaveTextContent('Referred by Unknown'));
    expect(d.stored().referredBy).toBe('Unknown');
  });

  it('takes the first of two captains holding the same code', async () => {
    const d = await openDialog();
    // Stored after the other captain, but "a-first-uid" sorts before "referrer-uid", and this
    // captain's name is the one expected.
    d.t.operator.put(userPath('a-first-uid'), { referralCode: CODE, name: 'Asha Rao' });
    await d.check(CODE);
    expect(await confirmation()).toHaveTextContent('Referred by: Asha Rao');
  });

  // The captain is signed in, but the check goes by the userId field in the user data and stops
  // before any lookup when it is null.
  it('asks the captain to sign in again when the user data has no userId', async () => {
    const d = await openDialog({ userId: null });
    await d.check(CODE);
    expect(await message('User ID not found! Please re-login.')).toBeInTheDocument();
    expect(d.query).not.toHaveBeenCalled();
    expect(d.status()).toBeNull();
  });

  // The document disappears between the lookup and the answer, so it has to be looked at again
  // before writing. The dialog stays open because HomeScreen keeps the user data from the moment
  // of the button press.
  it('writes nothing when the own document went missing before "Yes"', async () => {
    const d = await openDialog();
    await d.check(CODE);
    const confirm = await confirmation();
    // "void" drops the return value, so act sees a plain synchronous callback.
    act(() => void d.t.operator.delete(userPath(d.uid)));
    await answer(d.user, confirm, 'Yes');
    expect(await message('User not found! Please try again.')).toBeInTheDocument();
    expect(d.update).not.toHaveBeenCalled();
    expect(d.checkButton()).toBeInTheDocument();
  });

  it('only logs a failing lookup', async () => {
    const d = await openDialog();
    // Fails one lookup only; the error must not be taken for an unknown code, hence no status and
    // no message.
    d.query.mockRejectedValueOnce(new Error('offline'));
    await d.check(CODE);
    await waitFor(() => expect(d.lines).toContain('Error validating referral: offline'));
    expect(d.status()).toBeNull();
    expect(screen.queryByText('Invalid referral code!')).toBeNull();
  });

  // A filled referralUsed removes the whole block, while the way to payment stays.
  it('shows no code block once a referrer is recorded', async () => {
    const d = await openDialog({ referralUsed: 'someone', referredBy: 'Vikram Mehta' });
    expect(within(d.dialog).queryByText('Referral Code')).toBeNull();
    expect(within(d.dialog).queryByRole('textbox')).toBeNull();
    expect(within(d.dialog).getByRole('button', { name: 'CONTINUE TO PAY' })).toBeInTheDocument();
  });

  // With referredBy alone the block is still shown, but locked and holding the name in place of a
  // code.
  it('starts locked on a referrer name the document already holds', async () => {
    const d = await openDialog({ referredBy: 'Vikram Mehta' });
    expect(d.field()).toHaveValue('Vikram Mehta');
    expect(d.field()).toBeDisabled();
    expect(d.checkButton()).toBeNull();
    expect(d.status()).toHaveTextContent('Referred by Vikram Mehta');
    expect(d.status()).toHaveStyle({ color: 'rgb(46, 125, 50)' });
  });

  // A null membership gives the tier "Captain", both as the heading and as the value handed to the
  // packages screen.
  it.each<[WireMap, string]>([
    [{ membership: 'Premium Captain' }, 'Premium Captain'],
    [{ membership: null }, 'Captain'],
  ])('continues to the upgrade packages with the tier of %j', async (fields, tier) => {
    const d = await openDialog(fields);
    expect(within(d.dialog).getByRole('heading', { name: tier })).toBeInTheDocument();
    // Typed but not checked: continuing neither looks the code up nor records it.
    await d.user.type(d.field(), CODE);
    await d.user.click(within(d.dialog).getByRole('button', { name: 'CONTINUE TO PAY' }));
    // The home screen and the packages pushed on top of it.
    await waitFor(() => expect(d.stack.current).toHaveLength(2));
    const pushed = d.stack.current[1]!.screen as ReactElement<{ membership: string }>;
    expect(pushed.type).toBe(UpgradePackageScreen);
    expect(pushed.props.membership).toBe(tier);
    expect(d.query).not.toHaveBeenCalled();
    expect(d.update).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the first dialog, out of sight, under the packages a copy continued to', async () => {
    const d = await openDialog();
    await d.user.click(within(d.dialog).getByRole('button', { name: 'UPGRADE PACKAGE' }));
    // Covered dialogs are hidden from role queries, so counting both takes the hidden option.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    // The copy is added to the page after the first dialog and so comes second.
    const [, copy] = screen.getAllByRole('dialog', { hidden: true });
    await d.user.click(within(copy!).getByRole('button', { name: 'CONTINUE TO PAY' }));
    expect(await screen.findByRole('heading', { name: 'Upgrade Package' })).toBeInTheDocument();
    // The copy has closed for good, while the first is merely not open as long as the home screen
    // is covered.
    await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0));
    // Going back puts the home screen on top again, and the waiting first dialog reappears.
    act(() => d.stack.pop());
    expect(await screen.findByRole('dialog', { name: 'Captain' })).toBeInTheDocument();
  });

  it('opens a further copy from its own "UPGRADE PACKAGE", and closes without effect', async () => {
    const d = await openDialog();
    await d.user.click(within(d.dialog).getByRole('button', { name: 'UPGRADE PACKAGE' }));
    // The copy covers the first, which is out of reach until the copy closes.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    // Only the copy is in reach, though two dialogs are in the page.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await d.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    await d.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing was pushed: opening and closing copies leaves the navigation alone.
    expect(d.stack.current).toHaveLength(1);
    expect(d.update).not.toHaveBeenCalled();
  });
});
