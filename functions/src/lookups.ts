// The two lookups of other captains, answered with the allowed fields only:
// Firestore's rules cannot limit the fields a query returns, so the app asks
// these instead of querying `users` (the local backend's rules give the same).
import {
  LIST_REFERRED_CAPTAINS,
  LOOKUP_REFERRAL_CODE,
  REFERRAL_CODE_FIELDS,
  REFERRED_CAPTAIN_FIELDS,
  USERS,
  type DocData,
  type LookupAnswer,
} from '../../common/model';
import { encodeFields } from '../../common/protocol/wire';
import { FunctionError, requestFields, signInFirst, textField } from './errors';
import type { FunctionStore, StoredDoc } from './store';

/** Longer than any code or uid: such a text matches no captain. */
const MAX_KEY = 200;

function only(docs: StoredDoc[], fields: readonly string[]): LookupAnswer {
  return {
    documents: docs.map(({ id, data }) => {
      const shown: DocData = {};
      for (const f of fields) if (Object.hasOwn(data, f)) shown[f] = data[f]!;
      return { id, data: encodeFields(shown) };
    }),
  };
}

/** Registration (signed out) and the upgrade dialog: who holds this referral code, by name. */
export async function lookupReferralCode(
  store: FunctionStore,
  data: unknown,
): Promise<LookupAnswer> {
  const code = textField(requestFields(data, LOOKUP_REFERRAL_CODE), 'code', MAX_KEY)!;
  return only(await store.whereEquals(USERS, 'referralCode', code), REFERRAL_CODE_FIELDS);
}

/** The referral screens: the captains who confirmed the caller as their referrer. */
export async function listReferredCaptains(
  store: FunctionStore,
  uid: string | null,
  data: unknown,
): Promise<LookupAnswer> {
  if (uid === null) throw signInFirst();
  const userId = textField(requestFields(data, LIST_REFERRED_CAPTAINS), 'userId', MAX_KEY);
  if (userId !== uid) {
    throw new FunctionError('permission-denied', 'You may only list the captains you referred.');
  }
  return only(await store.whereEquals(USERS, 'referralUsed', uid), REFERRED_CAPTAIN_FIELDS);
}
