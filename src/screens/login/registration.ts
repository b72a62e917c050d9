// Registration without the screen: the form's checks, the new user document and
// the steps that create the account and store the document.
import { newUserDocument, userPath } from '../../../common/model';
import { debugLog } from '../../services/log';
import {
  Timestamp,
  errorText,
  isAuthError,
  type Backend,
  type WriteData,
} from '../../services/backend';

/** The checked text fields, as typed. */
export interface RegistrationForm {
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly mobileNumber: string;
  readonly panCard: string;
  readonly aadharCard: string;
}

export type FormField = keyof RegistrationForm;

/** The message of each failing check, by field; empty when the form passes. */
export type FormErrors = Partial<Record<FormField, string>>;

export const EMPTY_FORM: RegistrationForm = {
  email: '',
  name: '',
  password: '',
  mobileNumber: '',
  panCard: '',
  aadharCard: '',
};

const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]{1}$/;

const CHECKS: { [F in FormField]: (text: string) => string | null } = {
  email: (t) => (t.includes('@') ? null : 'Enter a valid email'),
  name: (t) => (t.length > 0 ? null : 'Enter Full Name'),
  password: (t) => (t.length < 6 ? 'Password too short' : null),
  mobileNumber: (t) => (t.length === 10 ? null : 'Enter a valid mobile number'),
  panCard: (t) => (PAN_PATTERN.test(t) ? null : 'Invalid PAN'),
  aadharCard: (t) => (t.length === 12 ? null : 'Invalid Aadhar Number'),
};

/** Checks the text as typed; white space is only removed when storing. */
export function checkForm(form: RegistrationForm): FormErrors {
  const errors: FormErrors = {};
  for (const field of Object.keys(CHECKS) as FormField[]) {
    const message = CHECKS[field](form[field]);
    if (message !== null) errors[field] = message;
  }
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.keys(errors).length > 0;
}

export interface Registration {
  readonly form: RegistrationForm;
  readonly state: string | null;
  readonly city: string | null;
  /** The referrer of the last successful validation. */
  readonly referrerId: string | null;
}

/** The new captain's user document: the entered details (trimmed) and every start value. */
export function buildUserDocument(
  uid: string,
  { form, state, city, referrerId }: Registration,
  createdAt: Timestamp,
): WriteData {
  return newUserDocument(
    uid,
    {
      email: form.email.trim(),
      name: form.name.trim(),
      mobileNumber: form.mobileNumber.trim(),
      panCard: form.panCard.trim(),
      aadharCard: form.aadharCard.trim(),
      state,
      city,
      referral: referrerId,
    },
    createdAt,
  );
}

export type RegisterOutcome =
  { readonly ok: true; readonly uid: string } | { readonly ok: false; readonly message: string };

function failure(e: unknown): RegisterOutcome {
  if (isAuthError(e)) {
    const message = e.message || 'Registration failed!';
    debugLog(message);
    return { ok: false, message };
  }
  debugLog('Error during registration: ', errorText(e));
  return { ok: false, message: 'Something went wrong!' };
}

/** Creates the account (it stays signed in) and stores its user document. */
export async function register(backend: Backend, input: Registration): Promise<RegisterOutcome> {
  let uid: string;
  try {
    ({ uid } = await backend.auth.createAccount(
      input.form.email.trim(),
      input.form.password.trim(),
    ));
  } catch (e) {
    return failure(e);
  }
  const referrer = input.referrerId ?? 'null';
  try {
    const doc = buildUserDocument(uid, input, Timestamp.now());
    debugLog('Final Referrer ID before saving: ', referrer);
    await backend.store.setDoc(userPath(uid), doc);
  } catch (e) {
    // An account without its user document can neither register again (the e-mail is taken)
    // nor get past the login screen, so the account goes again.
    try {
      await backend.auth.deleteCurrentAccount();
    } catch (undoError) {
      debugLog('Could not remove the account ', uid, ': ', errorText(undoError));
    }
    return failure(e);
  }
  debugLog('User data successfully stored in Firestore with referrer ID: ', referrer);
  return { ok: true, uid };
}
