// Console changes: each document write and its audit entry in one
// transaction, all of a request's writes or none.
import type { WireMap, WireValue } from '../../common/protocol/wire';
import type { StoredDoc } from '../store/docStore';
import { parseDocPath } from '../store/paths';
import { wireEqual } from '../../common/protocol/wireOrder';
import { hasField } from '../store/values';
import type { Actor } from './audit';
import type { ConsoleContext } from './context';

export interface Change {
  readonly path: string;
  readonly action: string;
  readonly reason?: string;
  /** The new document given the stored one (undefined when missing); throws to refuse. */
  readonly change: (before: WireMap | undefined) => WireMap;
}

const define = (map: WireMap, key: string, value: WireValue) =>
  Object.defineProperty(map, key, { value, enumerable: true });

/**
 * The fields that differ, as they were and as they are (missing fields left
 * out); of two lists, only the elements that differ, as "field[i]".
 */
export function changedFields(
  before: WireMap | undefined,
  after: WireMap,
): { before: WireMap; after: WireMap } {
  const was: WireMap = {};
  const now: WireMap = {};
  const old = before ?? {};
  for (const key of new Set([...Object.keys(old), ...Object.keys(after)])) {
    const a = hasField(old, key) ? old[key]! : undefined;
    const b = hasField(after, key) ? after[key]! : undefined;
    if (a !== undefined && b !== undefined && wireEqual(a, b)) continue;
    if (Array.isArray(a) && Array.isArray(b)) {
      for (let i = 0; i < Math.max(a.length, b.length); i++) {
        if (i < a.length && i < b.length && wireEqual(a[i]!, b[i]!)) continue;
        if (i < a.length) define(was, `${key}[${i}]`, a[i]!);
        if (i < b.length) define(now, `${key}[${i}]`, b[i]!);
      }
      continue;
    }
    if (a !== undefined) define(was, key, a);
    if (b !== undefined) define(now, key, b);
  }
  return { before: was, after: now };
}

export type { ConsoleContext };

/** Runs the changes in one transaction, each recorded in the audit trail; gives the stored documents. */
export function auditedWrites(
  { engine, audit }: ConsoleContext,
  actor: Actor,
  changes: readonly Change[],
): StoredDoc[] {
  const written = engine.writeAll(
    changes.map(({ path, action, reason, change }) => ({
      doc: parseDocPath(path),
      step: (stored: StoredDoc | undefined) => {
        const after = change(stored?.data);
        const diff = changedFields(stored?.data, after);
        // Inside the write's transaction: the entry stands or falls with the change.
        audit.record(actor, action, path, stored ? diff.before : null, diff.after, reason);
        return after;
      },
    })),
  );
  return written.map((w) => w!);
}
