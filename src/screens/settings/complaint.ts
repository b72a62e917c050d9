// Raising a support ticket: a complaint document with the subject and text as
// typed (a text of blanks counts as filled), open and unanswered, stamped with
// the server's time, under the signed-in uid or "" when nobody is signed in.
import { COMPLAINTS } from '../../../common/model';
import { texts } from '../../i18n/language';
import { serverTimestamp, type Backend } from '../../services/backend';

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
  const t = texts().settings.help;
  if (subject === '' || complaint === '') return { ok: false, message: t.fillAll };
  try {
    await backend.store.addDoc(COMPLAINTS, {
      userId,
      subject,
      complaint,
      response: '',
      status: 'Open',
      timestamp: serverTimestamp(),
    });
    return { ok: true, message: t.submitted };
  } catch (error) {
    return { ok: false, message: null, error };
  }
}
