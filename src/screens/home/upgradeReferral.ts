// The referral part of the membership upgrade dialog, without the dialog: its
// start state, the length check, and validateReferralCode, which looks the
// code up, asks for confirmation and records the referrer.
import { userPath } from '../../../common/model';
import { debugLog, LogSign } from '../../services/log';
import { readCaptainDoc } from '../../data/captainDoc';
import { errorText, type Backend, type DocData } from '../../services/backend';
import { texts } from '../../i18n/language';
import { textForm } from '../../ui/money';
import { canValidate, validateReferralCode as lookUpReferralCode } from '../login/referral';

// The texts below are read when each function runs, in the language chosen then.
const said = () => texts().home.upgrade;

export interface CodeBlock {
  readonly code: string;
  readonly status: string | null;
  readonly locked: boolean;
  readonly referrerId: string | null;
}

/** The tier shown as the title and handed to package selection. */
export function dialogTier(user: DocData): string {
  const m = user.membership;
  return m === undefined || m === null ? 'Captain' : textForm(m);
}

/** A recorded referrer (any value) hides the code block. */
export function referralRecorded(user: DocData): boolean {
  return Object.hasOwn(user, 'referralUsed');
}

/** Open, or locked on a referrer's name that the document already holds. */
export function initialCodeBlock(user: DocData): CodeBlock {
  const by = user.referredBy;
  if (typeof by === 'string' && by !== '') {
    return { code: by, status: said().referredBy(by), locked: true, referrerId: null };
  }
  return { code: '', status: null, locked: false, referrerId: null };
}

/** The check button on a code that is not eight characters long as typed. */
export function wrongLength(block: CodeBlock): CodeBlock {
  return { ...block, locked: false, status: said().wrongLength };
}

export { canValidate };

/**
 * A check's resulting block laid over the block as it stands when the check
 * ends: the field keeps what was typed meanwhile, the rest is the check's.
 */
export function afterCheck(current: CodeBlock, checked: CodeBlock): CodeBlock {
  return {
    ...current,
    status: checked.status,
    locked: checked.locked,
    referrerId: checked.referrerId,
  };
}

export type Confirmation = 'yes' | 'no' | 'dismissed';

export interface ReferralOutcome {
  /** The code block afterwards; unchanged where nothing happened. */
  readonly block: CodeBlock;
  /** What to tell the captain, if anything. */
  readonly message: string | null;
}

/**
 * Looks the code up among the other captains' codes; on a match asks
 * `confirm` with the referrer's name and, on "Yes", records the referrer in
 * the captain's user document. Failures are logged and change nothing.
 */
export async function validateReferralCode(
  backend: Backend,
  user: DocData,
  block: CodeBlock,
  confirm: (referrerName: string) => Promise<Confirmation>,
): Promise<ReferralOutcome> {
  const unchanged = (message: string | null = null) => ({ block, message });
  const uid = user.userId === undefined || user.userId === null ? '' : textForm(user.userId).trim();
  if (uid === '') {
    debugLog(LogSign.missing, ' No userId in the user data.');
    return unchanged(said().noUserId);
  }
  const { store } = backend;
  const check = await lookUpReferralCode(store, block.code);
  if (!check.ok) return unchanged();
  // The captain's own code names no referrer: it reads as not found.
  if (!check.referral.valid || check.referral.referrerId === uid) {
    debugLog(LogSign.rejected, ' Invalid Referral Code!');
    return {
      block: { ...block, locked: false, referrerId: null, status: said().notFound },
      message: said().invalid,
    };
  }
  const { referrerId, referrerName } = check.referral;
  const found = { ...block, referrerId };
  const answer = await confirm(referrerName);
  if (answer === 'dismissed') return { block: found, message: null };
  if (answer === 'no') {
    debugLog(LogSign.rejected, ' User cancelled referral confirmation.');
    return { block: { ...found, locked: false, status: null }, message: null };
  }
  try {
    const own = await readCaptainDoc(backend, uid);
    if (!own.ok) throw new Error(own.message);
    if (!own.found) {
      debugLog(LogSign.missing, ' User document not found for UID: ', uid);
      return { block: found, message: said().userNotFound };
    }
    await store.updateDoc(userPath(uid), { referralUsed: referrerId, referredBy: referrerName });
  } catch (e) {
    debugLog('Error validating referral: ', errorText(e));
    return { block: found, message: null };
  }
  debugLog(LogSign.ok, ' Referral successfully updated for UID: ', uid);
  return {
    block: { ...found, locked: true, status: said().referredBy(referrerName) },
    message: said().saved,
  };
}
