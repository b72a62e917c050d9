// Accrued earning entries from a CSV: one accrued_earnings document each, all or nothing.
import { accruedDocument, checkAccrued } from '../../common/console/imports';
import { accruedEarningPath } from '../../common/model/paths';
import type { AccruedRow, Preview } from '../../common/protocol/console';
import { ServiceError } from '../errors';
import type { Actor } from './audit';
import { auditedWrites, type ConsoleContext } from './auditedWrites';
import { engineLookup } from './findCaptain';

/**
 * Checks the CSV against the engine's captains and writes nothing. applyAccrued calls it again on
 * the CSV it is given, so an earlier preview is not relied on.
 */
export const previewAccrued = (ctx: ConsoleContext, csv: string): Preview<AccruedRow> =>
  checkAccrued(csv, engineLookup(ctx.engine));

export function applyAccrued(ctx: ConsoleContext, actor: Actor, csv: string): Preview<AccruedRow> {
  const preview = previewAccrued(ctx, csv);
  // One bad row stops the whole import: the preview goes back with its errors before any write
  // starts.
  if (preview.errors.length > 0 || preview.rows.length === 0) return preview;
  auditedWrites(
    ctx,
    actor,
    preview.rows.map((r) => ({
      path: accruedEarningPath(r.id),
      action: 'accrued.imported',
      // Runs inside the shared transaction, so an id found stored here throws and undoes the rows
      // already written along with their audit entries.
      change: (stored) => {
        if (stored)
          throw new ServiceError('failed-precondition', `Id ${r.id} was stored meanwhile.`);
        return accruedDocument(r);
      },
    })),
  );
  return preview;
}
