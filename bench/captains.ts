// Benchmark captains: accounts made by the operator, signed in and registered
// over the app's WebSocket the way the app does it, given the backend's share
// of their data by the operator; and the writes a captain's app makes.
import { performance } from 'node:perf_hooks';
import {
  EARNING_DETAIL_MONTH_FIELDS,
  imagesPath,
  monthPath,
  notificationPath,
  partnerImageFilePath,
  partnerPath,
  userPath,
} from '../common/model';
import type { Request } from '../common/protocol/messages';
import { isCaptainRole } from '../src/screens/login/login';
import { monthKey } from '../src/ui/months';
import type { OperatorClient } from './operatorClient';
import {
  backendFields,
  captainName,
  notificationDocument,
  partnerDocument,
  registrationFields,
  seededRandom,
  timestamp,
} from './userDocs';
import { BenchClient } from './wsClient';

export const PASSWORD = 'bench-password';

export interface Services {
  readonly wsUrl: string;
  /** The server's own address, for download links. */
  readonly baseUrl: string;
  readonly operator: OperatorClient;
}

export interface BenchCaptain {
  readonly client: BenchClient;
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly partners: readonly string[];
  /** A photograph this captain uploaded for each partner: its download address. */
  readonly photos: readonly string[];
  /** Month documents this captain has created so far. */
  months: number;
}

export interface CaptainExtras {
  readonly partners?: number;
  /** Notifications already there, the first `unread` of them unread. */
  readonly notifications?: number;
  readonly unread?: number;
}

const BATCH = 25;

async function oneCaptain(
  services: Services,
  email: string,
  seed: number,
  extras: CaptainExtras,
  signInMs: number[],
): Promise<BenchCaptain> {
  const { operator } = services;
  const random = seededRandom(seed);
  const uid = await operator.createAccount(email, PASSWORD);
  const client = await BenchClient.connect(services.wsUrl);
  const started = performance.now();
  const { token } = await client.request({ op: 'signIn', email, password: PASSWORD });
  signInMs.push(performance.now() - started);

  const name = captainName(random);
  const registered = new Date(Date.now() - 30 * 86_400_000);
  const path = userPath(uid);
  await client.request({
    op: 'set',
    path,
    data: registrationFields(random, uid, email, name, null, registered),
  });
  await operator.patch(path, backendFields(random, uid, registered));
  const partners: string[] = [];
  for (let p = 0; p < (extras.partners ?? 0); p++) {
    const id = `partner-${p}`;
    await operator.put(partnerPath(uid, id), partnerDocument(random, name, registered));
    partners.push(id);
  }
  // Photograph records name a file the captain uploaded, as the gallery's do.
  const photos: string[] = [];
  for (const id of partners) {
    const file = partnerImageFilePath(uid, id, registered.getTime());
    const res = await fetch(`${services.baseUrl}/files/${file}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    });
    if (!res.ok) throw new Error(`${email} could not upload a photograph (${res.status})`);
    const { url } = await client.request({ op: 'fileUrl', path: file });
    photos.push(new URL(url, services.baseUrl).href);
  }
  for (let k = 0; k < (extras.notifications ?? 0); k++) {
    const at = new Date(registered.getTime() + k * 3_600_000);
    await operator.put(
      notificationPath(uid, `welcome-${k}`),
      notificationDocument(`Welcome ${k + 1}`, k >= (extras.unread ?? 0), at),
    );
  }

  // The login screen's role check.
  const me = await client.request({ op: 'get', path });
  if (!me.exists || !isCaptainRole(me.data?.role)) {
    throw new Error(`${email} would not get past the login screen`);
  }
  return { client, uid, email, name, partners, photos, months: 0 };
}

/** n signed-in captains with their user documents, set up a batch at a time. */
export async function registeredCaptains(
  services: Services,
  prefix: string,
  n: number,
  extras: CaptainExtras = {},
  batchSize = BATCH,
): Promise<{ captains: BenchCaptain[]; signInMs: number[] }> {
  const captains: BenchCaptain[] = [];
  const signInMs: number[] = [];
  for (let i = 0; i < n; i += batchSize) {
    const batch = Array.from({ length: Math.min(batchSize, n - i) }, (_, k) =>
      oneCaptain(services, `${prefix}${i + k}@bench.example`, 1000 + i + k, extras, signInMs),
    );
    captains.push(...(await Promise.all(batch)));
  }
  return { captains, signInMs };
}

/** The kinds of write a captain's app makes, taken in turn. */
export const WRITE_KINDS = [
  'create a month document with zeros',
  'add a pending photograph',
  'update scratchCards to 1..n',
  'update referralUsed and referredBy',
] as const;

/**
 * The n-th write of a captain's app, rotating through WRITE_KINDS; referrer is
 * another captain. Month documents go back one month per creation.
 */
export function captainWrite(
  services: Services,
  c: BenchCaptain,
  referrer: BenchCaptain,
  n: number,
): Request {
  const user = userPath(c.uid);
  switch (n % WRITE_KINDS.length) {
    case 0: {
      const now = new Date();
      const month = new Date(now.getFullYear(), now.getMonth() - c.months++, 1);
      // As the earning detail screen creates a missing month.
      return {
        op: 'create',
        path: monthPath(c.uid, monthKey(month)),
        data: Object.fromEntries(EARNING_DETAIL_MONTH_FIELDS.map((f) => [f, 0])),
      };
    }
    case 1: {
      const p = n % c.partners.length;
      return {
        op: 'add',
        collection: imagesPath(c.uid, c.partners[p]!),
        data: {
          imageUrl: c.photos[p]!,
          status: 'pending',
          timestamp: timestamp(new Date()),
        },
      };
    }
    case 2:
      return {
        op: 'update',
        path: user,
        data: { scratchCards: Array.from({ length: n % 101 }, (_, i) => i + 1) },
      };
    default:
      return {
        op: 'update',
        path: user,
        data: { referralUsed: referrer.uid, referredBy: referrer.name },
      };
  }
}
