// Callable functions: a registry by name and region. A call carries the
// caller's identity; answers are {data} or an error with code and message.
import { z } from 'zod';
import { FunctionError } from '../../functions/src/errors';
import { FUNCTIONS_REGION } from '../../common/protocol/constants';
import type { WireValue } from '../../common/protocol/wire';
import { ServiceError, invalid } from '../errors';
import type { Engine } from '../engine';
import { log } from '../log';

/** Functions answer in the region the app calls. */
export const REGION = FUNCTIONS_REGION;

export interface CallContext {
  /** The signed-in caller, or null. */
  readonly uid: string | null;
  readonly engine: Engine;
}

export interface CallableFunction<I> {
  readonly name: string;
  readonly region: string;
  readonly input: z.ZodType<I>;
  readonly handler: (ctx: CallContext, input: I) => Promise<WireValue>;
}

export class FunctionRegistry {
  // The input type differs per function; each entry checks its own input.
  private readonly fns = new Map<string, CallableFunction<unknown>>();

  register<I>(fn: CallableFunction<I>): void {
    this.fns.set(`${fn.region}/${fn.name}`, fn as CallableFunction<unknown>);
  }

  async call(ctx: CallContext, name: string, region: string, data: unknown): Promise<WireValue> {
    const fn = this.fns.get(`${region}/${name}`);
    if (!fn)
      throw new ServiceError('not-found', `There is no function "${name}" in region "${region}".`);
    const parsed = fn.input.safeParse(data);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const where = issue && issue.path.length > 0 ? ` (${issue.path.join('.')})` : '';
      throw invalid(`The request to ${name} is malformed${where}: ${issue?.message ?? 'invalid'}.`);
    }
    try {
      return await fn.handler(ctx, parsed.data);
    } catch (e) {
      if (e instanceof ServiceError) throw e;
      log.error(`function ${name} failed`, e);
      throw new ServiceError('internal', 'The function failed. Please try again later.');
    }
  }
}

/**
 * Registers a function of the production functions' own logic (functions/src):
 * it checks its request itself, and its errors become this backend's.
 */
export function registerCloudFunction(
  engine: Engine,
  name: string,
  run: (uid: string | null, data: unknown) => Promise<unknown>,
): void {
  engine.functions.register({
    name,
    region: REGION,
    input: z.unknown(),
    handler: async (ctx, data) => {
      try {
        return (await run(ctx.uid, data)) as WireValue;
      } catch (e) {
        if (e instanceof FunctionError) throw new ServiceError(e.code, e.message);
        throw e;
      }
    },
  });
}
