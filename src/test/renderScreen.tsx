// Screen tests: a screen on its own navigation stack, over an in-process backend.
import { render } from '@testing-library/react';
import { userPath } from '../../common/model';
import type { ReactNode } from 'react';
import { createInProcessBackend, type TestBackend } from '../../testing/inProcessBackend';
import { AppProviders } from '../app/AppProviders';
import { DeviceProvider } from '../base/deviceContext';
import { browserDevice, type Device } from '../services/device';
import { routes } from '../app/routes';
import { NavigationStack } from '../navigation/navigationStack';
import { NavigatorView, type Screen } from '../navigation/Navigator';
import { encodeFields, type WireMap } from '../../common/protocol/wire';
import { captainDocument } from '../../testing/captainDocument';

export type { TestBackend };

export function testBackend(): TestBackend {
  return createInProcessBackend();
}

export interface RenderOptions {
  /** Stand-ins for the phone's services (dialer, photo picker). */
  readonly device?: Partial<Device>;
}

export function renderScreen(screen: ReactNode, t: TestBackend, { device }: RenderOptions = {}) {
  const stack = new NavigationStack<Screen>(screen, routes);
  const view = render(
    <AppProviders backend={t.backend}>
      <DeviceProvider device={{ ...browserDevice, ...device }}>
        <NavigatorView stack={stack} />
      </DeviceProvider>
    </AppProviders>,
  );
  return { ...view, stack };
}

/** The fields registration writes, for a captain created by a test. */
export function registrationFields(uid: string, email: string): WireMap {
  return encodeFields(captainDocument(uid, email));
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
    t.operator.put(userPath(uid), { ...registrationFields(uid, email), ...fields });
  await t.backend.auth.signIn(email, password);
  return { uid, email, password };
}
