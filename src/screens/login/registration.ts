// Registration without the screen: the form's checks, the new user document and
// the steps that create the account and store the document.
import { newUserDocument, userPath } from '../../../common/model';
import { texts } from '../../i18n/language';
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

/** Whether each field's text passes; a failing one shows its check's text. */
const CHECKS: { [F in FormField]: (text: string) => boolean } = {
  email: (t) => t.includes('@'),
  name: (t) => t.length > 0,
  password: (t) => t.length >= 6,
  mobileNumber: (t) => t.length === 10,
  panCard: (t) => PAN_PATTERN.test(t),
  aadharCard: (t) => t.length === 12,
};

/** Checks the text as typed; white space is only removed when storing. */
export function checkForm(form: RegistrationForm): FormErrors {
  const errors: FormErrors = {};
  const messages = texts().login.registration.checks;
  for (const field of Object.keys(CHECKS) as FormField[]) {
    if (!CHECKS[field](form[field])) errors[field] = messages[field];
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
  const t = texts().login.registration;
  if (isAuthError(e)) {
    // The service's own sentence in English, the catalogue's for its code otherwise.
    const message = e.message ? errorText(e) : t.failed;
    debugLog(message);
    return { ok: false, message };
  }
  debugLog('Error during registration: ', errorText(e));
  return { ok: false, message: t.wentWrong };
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
