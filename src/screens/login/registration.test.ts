/*
 * Tests registration without a screen: the form check as a plain function, then register against a
 * fresh test backend for each test. Failures are brought about by making a single backend call
 * reject once, so the rest of the backend keeps working and its state can be looked at afterwards
 * through the operator. The register tests also compare the log lines, which are collected in an
 * array that is renewed before each test.
 */
import { userPath } from '../../../common/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../services/log';
import { BackendError } from '../../services/backend';
import { testBackend } from '../../test/renderScreen';
import { checkForm, register, type Registration, type RegistrationForm } from './registration';

/**
 * Passes every check, so a test can change one field and expect only that field's message. The
 * mobile number has exactly 10 characters and the Aadhar number exactly 12, so one more or one
 * fewer fails.
 */
const form: RegistrationForm = {
  email: 'ravi@example.com',
  name: 'Ravi Kumar',
  password: 'secret1',
  mobileNumber: '9876543210',
  panCard: 'ABCDE1234F',
  aadharCard: '123412341234',
};

describe('checkForm', () => {
  it('passes a complete form', () => {
    expect(checkForm(form)).toEqual({});
  });

  it('names every failing field at once', () => {
    expect(
      checkForm({
        email: '',
        name: '',
        password: '',
        mobileNumber: '',
        panCard: '',
        aadharCard: '',
      }),
    ).toEqual({
      email: 'Enter a valid email',
      name: 'Enter Full Name',
      password: 'Password too short',
      mobileNumber: 'Enter a valid mobile number',
      panCard: 'Invalid PAN',
      aadharCard: 'Invalid Aadhar Number',
    });
  });

  // Each row replaces one field of the valid form; undefined means that the text passes. Length
  // checks count characters of any kind: '98765-4321' is ten long and passes, while '9876543210 '
  // is eleven with its trailing blank and fails. The PAN pattern is anchored at both ends, so a
  // leading blank or an extra letter fails too.
  it.each<[keyof RegistrationForm, string, string | undefined]>([
    ['email', 'ravi.example.com', 'Enter a valid email'],
    ['email', '@', undefined],
    ['name', ' ', undefined],
    ['password', 'abcde', 'Password too short'],
    ['password', 'abcdef', undefined],
    ['password', '  abcd', undefined],
    ['mobileNumber', '987654321', 'Enter a valid mobile number'],
    ['mobileNumber', '98765432101', 'Enter a valid mobile number'],
    ['mobileNumber', '98765-4321', undefined],
    ['mobileNumber', '9876543210 ', 'Enter a valid mobile number'],
    ['panCard', 'abcde1234f', 'Invalid PAN'],
    ['panCard', 'ABCDE1234', 'Invalid PAN'],
    ['panCard', 'ABCD12345F', 'Invalid PAN'],
    ['panCard', 'ABCDE1234FG', 'Invalid PAN'],
    ['panCard', ' ABCDE1234F', 'Invalid PAN'],
    ['panCard', 'ZZZZZ0000Z', undefined],
    ['aadharCard', '12341234123', 'Invalid Aadhar Number'],
    ['aadharCard', '1234123412345', 'Invalid Aadhar Number'],
    ['aadharCard', '1234 1234 12', undefined],
  ])('%s %j → %s', (field, text, message) => {
    // Comparing the whole result also shows that the changed field causes no message at any other
    // field.
    expect(checkForm({ ...form, [field]: text })).toEqual(message ? { [field]: message } : {});
  });
});

describe('register', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The sink looks up lines at the moment of each call, so it writes to the array of the running
    // test.
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(null));

  const input: Registration = { form, state: null, city: null, referrerId: null };

  it('creates the account, stores its document and logs the referrer', async () => {
    const t = testBackend();
    const outcome = await register(t.backend, { ...input, referrerId: 'ref-asha' });
    expect(outcome.ok).toBe(true);
    // A successful registration leaves the account signed in, so its uid can be read from the
    // backend and compared with the one in the outcome.
    const uid = t.backend.auth.currentAccount()!.uid;
    expect(outcome).toEqual({ ok: true, uid });
    // Only part of the document is compared, because it also holds the form's details and the
    // start values.
    expect(t.operator.get(userPath(uid)).data).toMatchObject({
      userId: uid,
      referral: 'ref-asha',
    });
    expect(lines).toEqual([
      'Final Referrer ID before saving: ref-asha',
      'User data successfully stored in Firestore with referrer ID: ref-asha',
    ]);
  });

  it('logs a missing referrer as "null"', async () => {
    // The log gets the word "null" in place of a missing referrer, while the document is built
    // from the null itself.
    await register(testBackend().backend, input);
    expect(lines).toEqual([
      'Final Referrer ID before saving: null',
      'User data successfully stored in Firestore with referrer ID: null',
    ]);
  });

  // An empty message is falsy, so register falls back to the catalogue's general text in the
  // second row.
  it.each([
    ['its own message', 'The address is taken.', 'The address is taken.'],
    ['"Registration failed!" without a message', '', 'Registration failed!'],
  ])('answers a refused account with %s', async (_, serviceText, message) => {
    const t = testBackend();
    // The rejection comes before there is any account, so register answers at once and has nothing
    // to undo.
    vi.spyOn(t.backend.auth, 'createAccount').mockRejectedValueOnce(
      new BackendError('auth/email-already-in-use', serviceText),
    );
    expect(await register(t.backend, input)).toEqual({ ok: false, message });
    // An auth error is logged as the bare message shown to the user. The referrer line is missing
    // because it is only written once the account exists.
    expect(lines).toEqual([message]);
  });

  it('answers any other failure with "Something went wrong!"', async () => {
    const t = testBackend();
    vi.spyOn(t.backend.auth, 'createAccount').mockRejectedValueOnce(new Error('offline'));
    expect(await register(t.backend, input)).toEqual({
      ok: false,
      message: 'Something went wrong!',
    });
    // The log names the real cause, while the answer carries only the general text.
    expect(lines).toEqual(['Error during registration: offline']);
  });

  it('removes the new account again when its document cannot be stored', async () => {
    const t = testBackend();
    // The account has already been created when this call rejects, which leads register into its
    // undo step.
    vi.spyOn(t.backend.store, 'setDoc').mockRejectedValueOnce(new Error('disk full'));
    expect(await register(t.backend, input)).toEqual({
      ok: false,
      message: 'Something went wrong!',
    });
    // The referrer line is logged before the document is stored, so this is not the only line.
    expect(lines).toContain('Error during registration: disk full');
    expect(t.backend.auth.currentAccount()).toBeNull();
    expect(t.operator.accounts()).toEqual([]);
    // The rejection was for one call only, so the same form now goes through, which shows that the
    // e-mail address is free again.
    expect((await register(t.backend, input)).ok).toBe(true);
  });

  it('still answers "Something went wrong!" when the account cannot be removed either', async () => {
    const t = testBackend();
    vi.spyOn(t.backend.store, 'setDoc').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(t.backend.auth, 'deleteCurrentAccount').mockRejectedValueOnce(new Error('offline'));
    expect(await register(t.backend, input)).toEqual({
      ok: false,
      message: 'Something went wrong!',
    });
    // The failed outcome carries no uid, so it is read from the account that was left behind.
    const uid = t.operator.accounts()[0]!.uid;
    // The failed removal is logged first, and then the error that started it all. The answer is
    // drawn from that first error, so a failing undo doesn't hide it.
    expect(lines).toEqual([
      'Final Referrer ID before saving: null',
      `Could not remove the account ${uid}: offline`,
      'Error during registration: disk full',
    ]);
  });
});
