// Which pages may open the app's WebSocket: the app's own, at the addresses
// the server is reached at. A browser sends the page's origin with the upgrade,
// so a page elsewhere cannot use a captain's browser to try passwords or spend
// the allowances of the captain's network address. Clients that are not
// browsers send no origin and are taken: no page stands behind them.
import os from 'node:os';

/** The Android shell's origin: Capacitor serves the app at https://localhost (androidScheme). */
export const ANDROID_SHELL_ORIGIN = 'https://localhost';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** The origin of an address given in a setting; throws a message naming the setting. */
export function originOf(address: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(
      `${setting} must hold addresses such as https://captain.example.in, not "${address}".`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${setting} must hold http or https addresses, not "${address}".`);
  }
  return url.origin;
}

const hostPart = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** The addresses a server listening on host and port is reached at, as origins. */
export function servedOrigins(host: string, port: number): string[] {
  const hosts = new Set<string>();
  if (host === '0.0.0.0' || host === '::' || host === '') {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const entry of list ?? []) hosts.add(hostPart(entry.address));
    }
    for (const h of LOOPBACK_HOSTS) hosts.add(h);
  } else {
    hosts.add(hostPart(host));
    if (LOOPBACK_HOSTS.includes(hostPart(host)) || host === '::1') {
      for (const h of LOOPBACK_HOSTS) hosts.add(h);
    }
  }
  return [...hosts].map((h) => new URL(`http://${h}:${port}`).origin);
}

/** Whether an upgrade with this Origin header may open the app's WebSocket. */
export function originAllowed(origin: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (origin === undefined) return true;
  // "null" comes from sandboxed frames, files and the like: never the app.
  if (origin === 'null') return false;
  try {
    return allowed.has(new URL(origin).origin);
  } catch {
    return false;
  }
}
