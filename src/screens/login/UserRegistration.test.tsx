/*
 * Drives the registration form as a user would, through labels, buttons and the message bar, and
 * then checks what reached the backend through its operator view. Most cases follow one path:
 * setup renders the form on a test backend, fill enters valid details, and registerAndRead presses
 * REGISTER and returns the stored user document. Time is faked throughout, so the one-second pause
 * before the plans open can be skipped. Referral cases must wait for the bar after validating,
 * because the lookup runs asynchronously and its result has to be in place before REGISTER is
 * pressed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../../ui/theme';
import { renderScreen, testBackend, type TestBackend } from '../../test/renderScreen';
import { UserRegistration } from './UserRegistration';

type User = ReturnType<typeof userEvent.setup>;

/**
 * Valid input for the six text fields. The keys are the visible labels, so they serve as label
 * queries, as the list of fields to loop over and as the names by which a test overrides a single
 * value.
 */
const details = {
  Email: 'ravi@example.com',
  'Full Name': 'Ravi Kumar',
  Password: 'secret1',
  'Mobile Number': '9876543210',
  'PAN Card Number': 'ABCDE1234F',
  'Aadhar Card Number': '123412341234',
};

/**
 * Renders the form alone on the stack. user-event waits on timers between its actions;
 * advanceTimers lets it move the fake clock itself. A test that needs another screen underneath
 * calls renderScreen directly instead.
 */
function setup(t: TestBackend = testBackend()) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = renderScreen(<UserRegistration />, t);
  return { t, user, ...view };
}

/**
 * Lays the given fields over the valid details, so fill(user, { Email: 'x' }) enters "x" and five
 * valid values. An empty string leaves its field cleared. Pasting enters the text in one step
 * rather than key by key, and it goes to the focused element, hence the click before it.
 */
async function fill(user: User, fields: Partial<Record<string, string>> = details) {
  for (const [label, text] of Object.entries({ ...details, ...fields })) {
    const box = screen.getByLabelText(label);
    await user.clear(box);
    if (text) {
      await user.click(box);
      await user.paste(text);
    }
  }
}

/**
 * Waits until the bar contains the text; part of the message is enough, so "Referred by: Asha"
 * also matches "Referral code valid! Referred by: Asha". Retrying covers a bar that still shows an
 * earlier message. The element is returned for checks of its colour.
 */
async function expectBar(text: string) {
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
  return screen.getByRole('alert');
}

/**
 * Opens a drop-down and picks an option by its exact name. The options exist in the page only
 * while the list is open. Choose the state before the city, since the city field is disabled until
 * then.
 */
async function choose(user: User, dropDown: 'Choose State' | 'Choose City', option: string) {
  await user.click(screen.getByRole('combobox', { name: dropDown }));
  await user.click(screen.getByRole('option', { name: option }));
}

/**
 * Replaces the referral text without validating it, which lets a test separate what stands in the
 * field from the last checked code.
 */
async function typeReferral(user: User, code: string) {
  const box = screen.getByLabelText('Referral Code (Optional)');
  await user.clear(box);
  await user.click(box);
  await user.paste(code);
}

/**
 * Returns after the click and does not wait for the lookup. Callers await the bar, or let some
 * time pass when no bar is expected.
 */
async function validate(user: User, code: string) {
  await typeReferral(user, code);
  await user.click(screen.getByRole('button', { name: 'Validate' }));
}

/** Presses REGISTER and gives the stored document once the success bar shows. */
async function registerAndRead(t: TestBackend, user: User, email = details.Email) {
  await user.click(screen.getByRole('button', { name: 'REGISTER' }));
  expect(await expectBar('Registration Successful!')).toHaveStyle({
    backgroundColor: colors.success,
  });
  // Searches by the e-mail as stored, which is trimmed. A test that types spaces around the
  // address must therefore pass the trimmed one.
  const doc = t.operator.list('users').find((d) => d.data.email === email);
  expect(doc).toBeDefined();
  return doc!.data;
}

describe('UserRegistration', () => {
  // shouldAdvanceTime keeps the fake clock moving along with real time, so polling and short waits
  // still finish, while a test can jump a full second at once.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('shows the form under its app bar', () => {
    setup();
    expect(screen.getByRole('heading', { name: 'User Registration' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Create Your Account' })).toBeInTheDocument();
    for (const label of Object.keys(details)) expect(screen.getByLabelText(label)).toHaveValue('');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    // The drop-down is not a native form control, so its disabled state is read from
    // aria-disabled.
    expect(screen.getByRole('combobox', { name: 'Choose City' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(screen.getByRole('button', { name: 'REGISTER' })).toBeEnabled();
  });

  it('goes back with the back arrow', async () => {
    const t = testBackend();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { stack } = renderScreen(<main>Login</main>, t);
    // The push comes from outside React's event handling; act makes sure the new screen is
    // rendered before the next query.
    act(() => stack.push(<UserRegistration />));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.current).toHaveLength(1);
    expect(screen.getByText('Login')).toBeVisible();
  });

  it('stores the new captain with every start value, then moves on to the plans', async () => {
    const { t, user, stack } = setup();
    // The document's id, ref-asha, is what the newcomer's referral field must hold later, not the
    // code ASHA1234.
    t.operator.put('users/ref-asha', { referralCode: 'ASHA1234', name: 'Asha' });
    await fill(user);
    await choose(user, 'Choose State', 'Karnataka');
    await choose(user, 'Choose City', 'Mysore');
    await validate(user, 'ASHA1234');
    // Waiting here matters: REGISTER takes the referrer from the finished lookup, so pressing it
    // earlier would store null.
    await expectBar('Referral code valid! Referred by: Asha');
    expect(screen.getByText('Referred by: Asha')).toBeInTheDocument();

    // The two clock readings enclose the registration, and createdAt has to fall between them.
    // This checks a value that cannot be known in advance.
    const before = Date.now();
    const data = await registerAndRead(t, user);
    const after = Date.now();
    // Registering leaves the newcomer signed in, so the current account gives the uid that the
    // document must carry.
    const uid = t.backend.auth.currentAccount()!.uid;
    // toEqual compares the whole document, so a start value added to or dropped from the
    // registration fails here. The newcomer's own referralCode is the first eight characters of
    // the uid, the same length as ASHA1234.
    expect(data).toEqual({
      userId: uid,
      email: 'ravi@example.com',
      name: 'Ravi Kumar',
      mobileNumber: '9876543210',
      panCard: 'ABCDE1234F',
      aadharCard: '123412341234',
      state: 'Karnataka',
      city: 'Mysore',
      referralCode: uid.slice(0, 8),
      referral: 'ref-asha',
      membership: 'Captain',
      commission: '0%',
      scratchCards: [],
      walletBalance: 0,
      transactionEarnings: 0,
      accruedEarnings: 0,
      overrideEarnings: 0,
      investmentEarnings: 0,
      loanEarnings: 0,
      referralEarnings: 0,
      createdAt: { __type: 'timestamp', value: expect.any(String) },
    });
    const createdAt = Date.parse((data.createdAt as { value: string }).value);
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThanOrEqual(after);
    // The referral is recorded on the newcomer's document alone; the referrer's must stay as it
    // was put.
    expect(t.operator.get('users/ref-asha').data).toEqual({
      referralCode: 'ASHA1234',
      name: 'Asha',
    });

    // The form is still there just after the success bar; the move waits for the delay. Advancing
    // by 1000 ms then makes that timer due.
    expect(screen.getByRole('heading', { name: 'Create Your Account' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The plans take the form's place once their code is here.
    await vi.waitFor(
      () =>
        expect(
          screen.queryByRole('heading', { name: 'Create Your Account' }),
        ).not.toBeInTheDocument(),
      // The code's first load, on a busy machine.
      { timeout: 10_000 },
    );
    // Still one entry: the plans replaced the form, so there is no way back to it.
    expect(stack.current).toHaveLength(1);
  });

  it('stays where it was left when the screen closes before the plans open', async () => {
    const t = testBackend();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { stack } = renderScreen(<main>Login</main>, t);
    act(() => stack.push(<UserRegistration />));
    await fill(user);
    await registerAndRead(t, user);
    // Back is pressed after the success but before the second is over, so the timer is still
    // pending. When it fires it must leave the stack alone; otherwise the plans would take the
    // place of the login screen.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(stack.current).toHaveLength(1);
    expect(screen.getByText('Login')).toBeVisible();
  });

  it('starts another attempt when REGISTER is pressed again meanwhile', async () => {
    const { t, user, stack } = setup();
    // The spy counts the calls and still runs the real method, so both attempts go through to the
    // test backend.
    const createAccount = vi.spyOn(t.backend.auth, 'createAccount');
    await fill(user);
    // Both clicks start an attempt, since the form has no busy state. They use the same address,
    // and just one user document may come out of it.
    await user.dblClick(screen.getByRole('button', { name: 'REGISTER' }));
    expect(createAccount).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(t.operator.list('users')).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The plans take the form's place once their code is here.
    await vi.waitFor(
      () =>
        expect(
          screen.queryByRole('heading', { name: 'Create Your Account' }),
        ).not.toBeInTheDocument(),
      // The code's first load, on a busy machine.
      { timeout: 10_000 },
    );
    expect(stack.current).toHaveLength(1);
  });

  describe('form checks', () => {
    it('shows every failing check under its field and creates nothing', async () => {
      const { t, user } = setup();
      await user.click(screen.getByRole('button', { name: 'REGISTER' }));
      expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('Enter a valid email');
      expect(screen.getByLabelText('Full Name')).toHaveAccessibleDescription('Enter Full Name');
      expect(screen.getByLabelText('Password')).toHaveAccessibleDescription('Password too short');
      expect(screen.getByLabelText('Mobile Number')).toHaveAccessibleDescription(
        'Enter a valid mobile number',
      );
      expect(screen.getByLabelText('PAN Card Number')).toHaveAccessibleDescription('Invalid PAN');
      expect(screen.getByLabelText('Aadhar Card Number')).toHaveAccessibleDescription(
        'Invalid Aadhar Number',
      );
      // Gives a wrongly started request time to leave a trace; without the wait, the empty account
      // list would prove little.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(t.operator.accounts()).toEqual([]);
      // Failed checks speak under their fields and do not use the bar.
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });

    // Each row spoils one field and leaves the other five valid. The PAN row is the valid number
    // in lower case, which shows that the case of the letters counts.
    it.each([
      ['Email', 'ravi.example.com', 'Enter a valid email'],
      ['Password', 'abc12', 'Password too short'],
      ['Mobile Number', '98765', 'Enter a valid mobile number'],
      ['PAN Card Number', 'abcde1234f', 'Invalid PAN'],
      ['Aadhar Card Number', '1234', 'Invalid Aadhar Number'],
    ])('refuses %s %j', async (label, text, message) => {
      const { t, user } = setup();
      await fill(user, { [label]: text });
      await user.click(screen.getByRole('button', { name: 'REGISTER' }));
      // Looks at all six fields: the spoiled one must carry its message and the others an empty
      // description, so a check that flags the wrong field is caught too.
      for (const other of Object.keys(details)) {
        const description = other === label ? message : '';
        expect(screen.getByLabelText(other)).toHaveAccessibleDescription(description);
      }
      expect(t.operator.accounts()).toEqual([]);
    });

    it('checks the text as typed and stores it trimmed', async () => {
      const { t, user } = setup();
      // The mobile number is ten characters as typed and eight once trimmed; it passes, and the
      // eight digits are what gets stored.
      await fill(user, {
        Email: '  ravi@example.com ',
        'Full Name': '  Ravi Kumar ',
        Password: ' pass99 ',
        'Mobile Number': ' 98765432 ',
      });
      const data = await registerAndRead(t, user, 'ravi@example.com');
      expect(data).toMatchObject({ name: 'Ravi Kumar', mobileNumber: '98765432' });
      // The registration left the account signed in, so it signs out first. Signing in with
      // "pass99" then shows that the password was trimmed as well, which the user document cannot
      // tell.
      await t.backend.auth.signOut();
      await expect(t.backend.auth.signIn('ravi@example.com', 'pass99')).resolves.toBeDefined();
    });
  });

  describe('state and city', () => {
    it('stores no state and no city when none was chosen', async () => {
      const { t, user } = setup();
      await fill(user);
      // Both fields are present with null rather than left out or stored as empty text.
      expect(await registerAndRead(t, user)).toMatchObject({ state: null, city: null });
    });

    it('clears the city when another state is chosen', async () => {
      const { t, user } = setup();
      await fill(user);
      await choose(user, 'Choose State', 'Karnataka');
      await choose(user, 'Choose City', 'Bangalore');
      // Bangalore belongs to Karnataka's list, so the change must drop it. The city list then
      // offers just "Others", and the stored city is null although one had been chosen before.
      await choose(user, 'Choose State', 'Others');
      await user.click(screen.getByRole('combobox', { name: 'Choose City' }));
      const options = within(screen.getByRole('listbox')).getAllByRole('option');
      expect(options.map((o) => o.textContent)).toEqual(['Others']);
      // Closes the list without choosing. While it is open, the rest of the page is hidden from
      // role queries and REGISTER would not be found.
      await user.keyboard('{Escape}');
      expect(await registerAndRead(t, user)).toMatchObject({ state: 'Others', city: null });
    });
  });

  describe('referral code', () => {
    // One character short of eight and one too many.
    it.each(['ASHA123', 'ASHA12345'])('does nothing for %j', async (code) => {
      const { t, user } = setup();
      // Stores a user who really has this code, so the silence comes from the length and not from
      // an unknown code.
      t.operator.put(`users/ref-${code.length}`, { referralCode: code, name: 'Asha' });
      await validate(user, code);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(screen.queryByText(/Referred by/)).not.toBeInTheDocument();
    });

    it('names a referrer without a name "Unknown"', async () => {
      const { t, user } = setup();
      t.operator.put('users/ref-x', { referralCode: 'ASHA1234' });
      await validate(user, 'ASHA1234');
      await expectBar('Referral code valid! Referred by: Unknown');
      expect(screen.getByText('Referred by: Unknown')).toBeInTheDocument();
    });

    // Each row gives the codes validated in turn, the text left in the field and the referrer
    // expected in the document. The last validated code decides: an invalid one clears the
    // referrer, while editing the text afterwards changes nothing.
    it.each([
      ['never validated', [], 'ASHA1234', null],
      ['valid, then invalid', ['ASHA1234', 'NOBODY00'], 'NOBODY00', null],
      ['valid, then edited without validating', ['ASHA1234'], 'ASHA9999', 'ref-asha'],
    ])('stores the referrer of a code %s', async (_, validated, finalText, referral) => {
      const { t, user } = setup();
      t.operator.put('users/ref-asha', { referralCode: 'ASHA1234', name: 'Asha' });
      // Gives ASHA9999 an owner of its own, so the third case can tell the two apart: ref-asha
      // must be stored even though the field shows Bala's code.
      t.operator.put('users/ref-bala', { referralCode: 'ASHA9999', name: 'Bala' });
      await fill(user);
      for (const code of validated) {
        await validate(user, code);
        // Waits for each lookup before the next one starts, so the results arrive in the order of
        // the row.
        await expectBar(code === 'ASHA1234' ? 'Referred by: Asha' : 'Invalid referral code!');
      }
      await typeReferral(user, finalText);
      // The line below the field follows the validated referrer, not the text. The pattern is
      // anchored at the start so that it looks for that line and does not match the bar's
      // "Referral code valid!" message.
      const shown = referral === null ? null : 'Referred by: Asha';
      if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
      else expect(screen.queryByText(/^Referred by/)).not.toBeInTheDocument();
      expect(await registerAndRead(t, user)).toMatchObject({ referral });
    });
  });

  describe('failures', () => {
    it('shows the sign-in service’s own message on a red bar', async () => {
      const { t, user } = setup();
      // Takes the address beforehand under another password, which makes creating the account
      // fail.
      await t.operator.createAccount('ravi@example.com', 'other-123');
      await fill(user);
      await user.click(screen.getByRole('button', { name: 'REGISTER' }));
      const bar = await expectBar('The email address is already in use by another account.');
      expect(bar).toHaveStyle({ backgroundColor: colors.error });
      expect(screen.getByRole('heading', { name: 'Create Your Account' })).toBeInTheDocument();
      // The account comes first; when it is refused, no user document may be written.
      expect(t.operator.list('users')).toEqual([]);
    });

    it('lets the newcomer register again after the document could not be stored', async () => {
      const { t, user, stack } = setup();
      // Just the first write fails; later calls reach the real method again, so the second press
      // of REGISTER can succeed.
      vi.spyOn(t.backend.store, 'setDoc').mockRejectedValueOnce(new Error('disk full'));
      await fill(user);
      await user.click(screen.getByRole('button', { name: 'REGISTER' }));
      const bar = await expectBar('Something went wrong!');
      expect(bar).toHaveStyle({ backgroundColor: colors.error });
      // Lets the full delay pass to show that a failure did not schedule the move to the plans.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(stack.current).toHaveLength(1);
      expect(screen.getByRole('heading', { name: 'Create Your Account' })).toBeInTheDocument();

      await registerAndRead(t, user);
      // The second attempt uses the same address and must not be refused as already in use; one
      // account remains after both.
      expect(t.operator.accounts()).toHaveLength(1);
    });
  });
});
