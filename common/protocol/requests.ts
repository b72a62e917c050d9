// The shape of every request the app may send, as the server checks it; the
// values inside data are checked further by the server's value checker.
import { z } from 'zod';
import { QUERY_LIMIT_RULE, isQueryLimit } from './queryLimit';

const text = z.string().max(10_000);
const secret = z.string().max(4096);
// The app trims what is typed, so it never sends such a password (an empty one gets its own answer).
const password = secret.refine((p) => p === '' || p.trim() !== '', {
  message: 'a password may not be only spaces',
});
const path = z.string().max(6_000);
const json = z.unknown();
// Passed on as sent: z.record would rebuild the map and drop a field named "__proto__".
const data = z.custom<Record<string, unknown>>(
  (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  { message: 'expected an object of fields' },
);
const spec = z
  .object({
    where: z
      .object({ field: z.string().min(1).max(1500), equals: json })
      .strict()
      .optional(),
    orderByDesc: z.string().min(1).max(1500).optional(),
    limit: z.custom<number>(isQueryLimit, { message: QUERY_LIMIT_RULE }).optional(),
  })
  .strict();
const watchId = z.number().int().nonnegative();

export const requestSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('resume'), token: secret }).strict(),
  z.object({ op: z.literal('signIn'), email: text, password }).strict(),
  z.object({ op: z.literal('createAccount'), email: text, password }).strict(),
  // With a token: ends that sign-in (one the app signed out of while offline).
  z.object({ op: z.literal('signOut'), token: secret.optional() }).strict(),
  z.object({ op: z.literal('sendPasswordReset'), email: text }).strict(),
  z.object({ op: z.literal('reauthenticate'), email: text, password }).strict(),
  z.object({ op: z.literal('updatePassword'), password }).strict(),
  z.object({ op: z.literal('deleteAccount') }).strict(),
  z.object({ op: z.literal('get'), path }).strict(),
  z.object({ op: z.literal('query'), collection: path, spec }).strict(),
  z.object({ op: z.literal('set'), path, data }).strict(),
  z.object({ op: z.literal('create'), path, data }).strict(),
  z.object({ op: z.literal('update'), path, data }).strict(),
  z.object({ op: z.literal('add'), collection: path, data }).strict(),
  z
    .object({ op: z.literal('commit'), path, version: z.number().int().nonnegative(), data })
    .strict(),
  z.object({ op: z.literal('watchDoc'), watch: watchId, path }).strict(),
  z.object({ op: z.literal('watchQuery'), watch: watchId, collection: path, spec }).strict(),
  z.object({ op: z.literal('unwatch'), watch: watchId }).strict(),
  z.object({ op: z.literal('ping') }).strict(),
  z.object({ op: z.literal('fileUrl'), path }).strict(),
  z
    .object({
      op: z.literal('call'),
      name: z.string().min(1).max(200),
      region: z.string().max(100),
      data,
    })
    .strict(),
]);

export type Request = z.infer<typeof requestSchema>;

const KNOWN_OPS = new Set<string>(requestSchema.options.map((o) => o.shape.op.value));

/** A clear sentence for what is wrong with a request. */
export function describeRequestProblem(message: unknown, error: z.ZodError): string {
  const op =
    typeof message === 'object' && message !== null ? (message as { op?: unknown }).op : undefined;
  if (typeof op !== 'string') return 'The request names no operation ("op").';
  if (!KNOWN_OPS.has(op)) return `Unknown operation "${op.slice(0, 60)}".`;
  const issue = error.issues[0];
  const where = issue?.path.length ? `"${issue.path.join('.')}"` : 'the request';
  if (issue?.code === 'unrecognized_keys')
    return `The ${op} request has unknown fields: ${issue.keys.join(', ')}.`;
  return `The ${op} request is malformed at ${where}: ${issue?.message ?? 'invalid'}.`;
}
