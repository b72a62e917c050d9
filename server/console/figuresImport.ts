// Figures from a CSV (captain, month, field, amount), previewed, then applied
// all or nothing; every row is checked again when it is applied.
import { checkFigures, figureFields } from '../../common/console/imports';
import type { FigureRow, Preview } from '../../common/protocol/console';
import type { Actor } from './audit';
import { auditedWrites, type Change, type ConsoleContext } from './auditedWrites';
import { engineLookup } from './findCaptain';

export const previewFigures = (ctx: ConsoleContext, csv: string): Preview<FigureRow> =>
  checkFigures(csv, engineLookup(ctx.engine));

/** Applies the file when every row is good; otherwise nothing, and the errors. */
export function applyFigures(ctx: ConsoleContext, actor: Actor, csv: string): Preview<FigureRow> {
  const preview = previewFigures(ctx, csv);
  if (preview.errors.length > 0 || preview.rows.length === 0) return preview;
  const changes: Change[] = [...figureFields(preview.rows)].map(([path, fields]) => ({
    path,
    action: 'figures.imported',
    change: (data) => ({ ...data, ...fields }),
  }));
  auditedWrites(ctx, actor, changes);
  return preview;
}
