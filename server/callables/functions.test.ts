/*
 * Runs one set of checks on callable functions twice, against an engine in the same process and
 * against a started test server, so that a call gets the same answer and the same error code
 * either way. Each harness hands out its engine, for registering the sample functions, and new
 * clients, which reach them by name. The tests of one harness share its engine; their clients are
 * closed first, then the engine or the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Timestamp, type Backend } from '../../src/services/backend';
import { uniqueEmail } from '../../src/services/contract/backendContract';
import type { Engine } from '../engine';
import { ServiceError } from '../errors';
import { REGION } from './functions';
import { connectInProcess, createTestEngine } from '../../testing/inProcessBackend';
import { PASSWORD, localClient, startTestServer } from '../../testing/testServer';

interface Harness {
  readonly engine: Engine;
  client(): Backend;
  close(): Promise<void>;
}

async function inProcess(): Promise<Harness> {
  const engine = createTestEngine();
  return { engine, client: () => connectInProcess(engine), close: async () => engine.close() };
}

async function overTheNetwork(): Promise<Harness> {
  const t = await startTestServer();
  return { engine: t.server.engine, client: () => localClient(t.url), close: () => t.close() };
}

function register(engine: Engine): void {
  engine.functions.register({
    name: 'whoAmI',
    region: REGION,
    input: z.object({ plan: z.enum(['Captain', 'Prime Captain']), amount: z.number().positive() }),
    // The answer is in wire form: the tagged object must reach the caller as a Timestamp.
    handler: async (ctx, input) => ({
      uid: ctx.uid,
      input,
      at: { __type: 'timestamp', value: '2025-03-05T08:37:00.000Z' },
    }),
  });
  // Stored under us-central1/elsewhere, while the clients call in REGION, so the lookup misses
  // although the name is registered.
  engine.functions.register({
    name: 'elsewhere',
    region: 'us-central1',
    input: z.object({}),
    handler: async () => 'not here',
  });
  engine.functions.register({
    name: 'crash',
    region: REGION,
    input: z.object({}),
    // A plain Error is no ServiceError, so the registry logs it and answers with a fixed text; the
    // file path in this message must stay on the server.
    handler: async () => {
      throw new Error('SQLITE_CORRUPT at /srv/kavex/.data/kavex.sqlite');
    },
  });
  engine.functions.register({
    name: 'throwText',
    region: REGION,
    input: z.object({}),
    // A thrown string has no message or code of its own; it must end in the same fixed answer.
    handler: async () => {
      throw 'razorpay key rzp_live_123';
    },
  });
  engine.functions.register({
    name: 'refuse',
    region: REGION,
    input: z.object({}),
    handler: async () => {
      throw new ServiceError('failed-precondition', 'Complete your KYC before upgrading.');
    },
  });
}

describe.each([
  ['in-process', inProcess],
  ['over a real server', overTheNetwork],
])('callable functions, %s', (_name, make) => {
  let h: Harness;
  const clients: Backend[] = [];
  const client = () => {
    const c = h.client();
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    h = await make();
    register(h.engine);
  });

  afterAll(async () => {
    for (const c of clients) await c.close();
    await h.close();
  });

  it('tells the handler who calls, and decodes its answer', async () => {
    const signedIn = client();
    const { uid } = await signedIn.auth.createAccount(uniqueEmail(), PASSWORD);
    const input = { plan: 'Prime Captain', amount: 999 };
    expect(await signedIn.functions.call('whoAmI', input)).toEqual({
      uid,
      input,
      at: Timestamp.fromDate(new Date('2025-03-05T08:37:00Z')),
    });
    // A new client is signed out even while another on the same engine is signed in, so the
    // handler gets a null uid.
    expect(await client().functions.call('whoAmI', input)).toMatchObject({ uid: null });
  });

  // The patterns for malformed input also check which field the message names: an amount of '5'
  // fails at amount, giving "malformed (amount)".
  it.each([
    ['an unknown name', 'noSuchFunction', {}, 'not-found', /no function "noSuchFunction"/],
    ['a function of another region', 'elsewhere', {}, 'not-found', /in region "asia-south1"/],
    [
      'a missing field',
      'whoAmI',
      { amount: 5 },
      'invalid-argument',
      /request to whoAmI is malformed \(plan\)/,
    ],
    [
      'a value of the wrong type',
      'whoAmI',
      { plan: 'Captain', amount: '5' },
      'invalid-argument',
      /malformed \(amount\)/,
    ],
    [
      'a value out of range',
      'whoAmI',
      { plan: 'Captain', amount: -5 },
      'invalid-argument',
      /malformed \(amount\)/,
    ],
    ['a handler that crashes', 'crash', {}, 'internal', /^The function failed/],
    ['a handler that throws a text', 'throwText', {}, 'internal', /^The function failed/],
    [
      'a handler that refuses',
      'refuse',
      {},
      'failed-precondition',
      /^Complete your KYC before upgrading\.$/,
    ],
  ])('answers %s', async (_what, name, data, code, message) => {
    // An unexpected success becomes null, which fails the match below.
    const error = await client()
      .functions.call(name, data)
      .then(
        () => null,
        (e: { code: string; message: string }) => e,
      );
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
    expect(error!.message).not.toMatch(/SQLITE|kavex\.sqlite|rzp_live/);
  });
});
