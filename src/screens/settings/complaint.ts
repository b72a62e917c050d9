// Raising a support ticket: a complaint document with the subject and text as
// typed (a text of blanks counts as filled), open and unanswered, stamped with
// the server's time, under the signed-in uid or "" when nobody is signed in.
import { COMPLAINTS } from '../../../common/model';
import { serverTimestamp, type Backend } from '../../services/backend';

export const FILL_ALL_MESSAGE = 'Please fill all fields.';
export const SUBMITTED_MESSAGE = 'Complaint submitted successfully!';

/** message null: the write failed, and nothing is said. */
export type ComplaintResult =
  | { readonly ok: true; readonly message: string }
  | { readonly ok: false; readonly message: string | null; readonly error?: unknown };

export async function addComplaint(
  backend: Backend,
  subject: string,
  complaint: string,
): Promise<ComplaintResult> {
  const userId = backend.auth.currentAccount()?.uid ?? '';
  if (subject === '' || complaint === '') return { ok: false, message: FILL_ALL_MESSAGE };
  try {
    await backend.store.addDoc(COMPLAINTS, {
      userId,
      subject,
      complaint,
      response: '',
      status: 'Open',
      timestamp: serverTimestamp(),
    });
    return { ok: true, message: SUBMITTED_MESSAGE };
  } catch (error) {
    return { ok: false, message: null, error };
  }
}
