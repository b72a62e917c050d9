// The trigger that keeps the referral views (projections.ts) on every write of
// a user document. Firestore delivers each event at least once and not always
// in order; the work reads the stored document, so a retry or a late event is
// harmless, and retries are on.
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { USERS } from '../../common/model';
import { FUNCTIONS_REGION } from '../../common/protocol/constants';
import { adminStore, fromAdminData } from './adminStore';
import { onUserWritten } from './projections';
import type { FunctionStore } from './store';

// Made on first use: the app is initialised in index.ts, after its imports.
let store: FunctionStore | undefined;

export const syncReferralViews = onDocumentWritten(
  { document: `${USERS}/{uid}`, region: FUNCTIONS_REGION, retry: true },
  async (event) => {
    const change = event.data;
    if (change === undefined) return;
    const data = (snap: typeof change.before) =>
      snap.exists ? fromAdminData(snap.data()!) : undefined;
    try {
      await onUserWritten(
        (store ??= adminStore(getFirestore())),
        event.params.uid,
        data(change.before),
        data(change.after),
      );
    } catch (e) {
      logger.error(`The referral views of ${event.params.uid} could not be brought up to date`, e);
      throw e;
    }
  },
);
