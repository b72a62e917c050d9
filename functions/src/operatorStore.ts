// The store for operator commands run from a workstation (npm run admin --
// --firebase): the default app, with Application Default Credentials.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { adminStore } from './adminStore';
import type { FunctionStore } from './store';

export function operatorStore(): FunctionStore {
  return adminStore(getFirestore(initializeApp()));
}
