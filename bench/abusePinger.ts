// The well-behaved captain of bench/abuse.ts, in a process of its own so that
// the load the benchmark makes does not delay it: signs in, then pings one at
// a time, and prints each answer's delay as "ping <time> <ms>" until stopped.
import { performance } from 'node:perf_hooks';
import { WS_PATH } from '../common/protocol/constants';
import { BenchClient } from './wsClient';

const EVERY_MS = 20;

const [url, email, password] = [process.env.URL!, process.env.EMAIL!, process.env.PASSWORD!];
const client = await BenchClient.connect(`${url.replace(/^http/, 'ws')}${WS_PATH}`);
await client.request({ op: 'signIn', email, password });
console.log('ready');
for (;;) {
  const started = performance.now();
  try {
    await client.request({ op: 'ping' });
  } catch {
    console.log('lost');
    process.exit(1);
  }
  const took = performance.now() - started;
  console.log(`ping ${Date.now()} ${took.toFixed(2)}`);
  await new Promise((r) => setTimeout(r, Math.max(0, EVERY_MS - took)));
}
