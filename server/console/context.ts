// What the console's operations work on: the engine, the audit trail and the
// reads across all captains.
import type { Engine } from '../engine';
import { AuditTrail } from './audit';
import { ConsoleQueries } from './queries';

export interface ConsoleContext {
  readonly engine: Engine;
  readonly audit: AuditTrail;
  readonly queries: ConsoleQueries;
}

export function createConsoleContext(engine: Engine): ConsoleContext {
  return {
    engine,
    audit: new AuditTrail(engine.db, engine.now),
    queries: new ConsoleQueries(engine.db),
  };
}
