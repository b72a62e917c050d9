// Screen tests: a screen on its own navigation stack, over an in-process backend.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createInProcessBackend, type TestBackend } from '../../server/inProcessBackend';
import { AppProviders } from '../app/AppProviders';
import { routes } from '../app/routes';
import { NavigationStack } from '../navigation/navigationStack';
import { NavigatorView, type Screen } from '../navigation/Navigator';
import type { WireMap } from '../services/wire';

export type { TestBackend };

export function testBackend(): TestBackend {
  return createInProcessBackend();
}

export function renderScreen(screen: ReactNode, t: TestBackend) {
  const stack = new NavigationStack<Screen>(screen, routes);
  const view = render(
    <AppProviders backend={t.backend}>
      <NavigatorView stack={stack} />
    </AppProviders>,
  );
  return { ...view, stack };
}

/** The fields registration writes, for a captain created by a test. */
export function registrationFields(uid: string, email: string): WireMap {
  return {
    userId: uid,
    email,
    name: 'Test Captain',
    mobileNumber: '9876543210',
    panCard: 'ABCDE1234F',
    aadharCard: '123412341234',
    state: null,
    city: null,
    referralCode: uid.slice(0, 8),
    referral: null,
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
    createdAt: { __type: 'timestamp', value: '2025-01-01T00:00:00.000Z' },
  };
}

let n = 0;

/**
 * An account with a user document (the registration fields, changed by
 * `fields`; null leaves the document out), signed in on the test's client.
 */
export async function signedInCaptain(
  t: TestBackend,
  fields: WireMap | null = {},
  password = 'secret-123',
): Promise<{ uid: string; email: string; password: string }> {
  const email = `captain${++n}@example.com`;
  const { uid } = await t.operator.createAccount(email, password);
  if (fields !== null)
    t.operator.put(`users/${uid}`, { ...registrationFields(uid, email), ...fields });
  await t.backend.auth.signIn(email, password);
  return { uid, email, password };
}
