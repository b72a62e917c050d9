// Wallet credits from a CSV: each a "credit" entry and the balance together, all or nothing.
import { checkCredits, referencesOf } from '../../common/console/imports';
import { userPath } from '../../common/model/paths';
import type { CreditRow, Preview } from '../../common/protocol/console';
import { ServiceError } from '../errors';
import { credited } from '../operator/credit';
import type { Actor } from './audit';
import { auditedWrites, type Change, type ConsoleContext } from './auditedWrites';
import { engineLookup } from './findCaptain';

export const previewCredits = (ctx: ConsoleContext, csv: string): Preview<CreditRow> =>
  checkCredits(csv, engineLookup(ctx.engine));

export function applyCredits(ctx: ConsoleContext, actor: Actor, csv: string): Preview<CreditRow> {
  const preview = previewCredits(ctx, csv);
  if (preview.errors.length > 0 || preview.rows.length === 0) return preview;
  const at = new Date(ctx.engine.now());
  const changes: Change[] = preview.rows.map((r) => ({
    path: userPath(r.uid),
    action: 'wallet.credited',
    reason: r.reference,
    change: (data) => {
      // Checked again inside the write: a credit posted meanwhile is not posted twice.
      if (referencesOf(data).has(r.reference))
        throw new ServiceError(
          'failed-precondition',
          `Reference ${r.reference} was posted meanwhile.`,
        );
      return credited(data ?? {}, Math.round(r.amount * 100), at, r.reference);
    },
  }));
  auditedWrites(ctx, actor, changes);
  return preview;
}
