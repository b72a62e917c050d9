// Emulator addresses ("host:port") and wiring the services to them.
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions } from 'firebase/functions';
import { connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import { BackendError } from '../backend';

export interface FirebaseEmulators {
  firestore?: string;
  auth?: string;
  storage?: string;
  functions?: string;
}

interface HostPort {
  readonly host: string;
  readonly port: number;
}

/**
 * Splits at the last colon: "localhost:8080" gives host "localhost" and port 8080. Anything
 * without a usable host and port throws instead of returning a partial result.
 */
export function parseHostPort(address: string): HostPort {
  const colon = address.lastIndexOf(':');
  const host = address.slice(0, colon);
  const port = Number(address.slice(colon + 1));
  // No colon gives -1 and a leading colon gives 0, so the first test also refuses a missing host.
  // "localhost:80a" gives NaN, which fails the integer test.
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new BackendError(
      'app/invalid-emulator-address',
      `Emulator address must be host:port, not "${address}".`,
    );
  }
  return { host, port };
}

interface Services {
  readonly auth: Auth;
  readonly db: Firestore;
  readonly storage: FirebaseStorage;
  readonly functions: Functions;
}

/** Must run before any service is used. */
export function connectEmulators(services: Services, emulators: FirebaseEmulators): void {
  // A service whose address is left out is not touched. The addresses are checked one at a time,
  // so a bad one throws after the services before it have been connected; createFirebaseBackend
  // then deletes the whole app.
  if (emulators.auth !== undefined) {
    parseHostPort(emulators.auth); // validates; the auth emulator takes a URL
    connectAuthEmulator(services.auth, `http://${emulators.auth}`, { disableWarnings: true });
  }
  if (emulators.firestore !== undefined) {
    const { host, port } = parseHostPort(emulators.firestore);
    connectFirestoreEmulator(services.db, host, port);
  }
  if (emulators.storage !== undefined) {
    const { host, port } = parseHostPort(emulators.storage);
    connectStorageEmulator(services.storage, host, port);
  }
  if (emulators.functions !== undefined) {
    const { host, port } = parseHostPort(emulators.functions);
    connectFunctionsEmulator(services.functions, host, port);
  }
}
