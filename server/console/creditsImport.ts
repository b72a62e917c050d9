// Wallet credits from a CSV (captain, amount, reference): each a "credit"
// entry and the balance together, all or nothing. A reference already in the
// captain's wallet is refused, so the same file cannot be posted twice.
import type { WireMap, WireValue } from '../../common/protocol/wire';
import { userPath } from '../../common/model/paths';
import type { CreditRow, Preview, RowError } from '../../common/protocol/console';
import { ServiceError } from '../errors';
import { credited, parseRupees } from '../operator/credit';
import type { Actor } from './audit';
import { auditedWrites, type Change, type ConsoleContext } from './auditedWrites';
import { columnsOf } from './bankFiles';
import { findCaptain } from './findCaptain';
import { readTable } from './figuresImport';

const COLUMNS = ['captain', 'amount', 'reference'] as const;
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9_./-]{0,63}$/;

function referencesOf(data: WireMap | undefined): Set<string> {
  const list: WireValue[] = Array.isArray(data?.transactions) ? data.transactions : [];
  const refs = new Set<string>();
  for (const e of list)
    if (typeof e === 'object' && e !== null && !Array.isArray(e) && typeof e.reference === 'string')
      refs.add(e.reference);
  return refs;
}

export function previewCredits(ctx: ConsoleContext, csv: string): Preview<CreditRow> {
  const table = readTable(csv);
  const col = columnsOf(table[0]!, COLUMNS);
  const rows: CreditRow[] = [];
  const errors: RowError[] = [];
  const seen = new Set<string>();
  table.slice(1).forEach((cells, i) => {
    const line = i + 2;
    const get = (k: (typeof COLUMNS)[number]) => (cells[col[k]] ?? '').trim();
    const fail = (message: string) => errors.push({ line, message });
    const captain = findCaptain(ctx.engine, get('captain'));
    if (!captain) return fail(`No captain has the e-mail or referral code "${get('captain')}".`);
    const paise = parseRupees(get('amount'));
    if (paise === undefined) return fail(`"${get('amount')}" is not a positive amount of rupees.`);
    const reference = get('reference');
    if (!REFERENCE.test(reference))
      return fail(`"${reference}" is not a reference (letters, digits and - _ . /, up to 64).`);
    const key = `${captain.id}\u0000${reference}`;
    if (seen.has(key)) return fail(`Reference ${reference} is given twice for this captain.`);
    if (referencesOf(captain.data).has(reference))
      return fail(`Reference ${reference} is already in this captain's wallet.`);
    seen.add(key);
    rows.push({
      line,
      captain: String(captain.data.name ?? captain.data.email ?? captain.id),
      uid: captain.id,
      amount: paise / 100,
      reference,
    });
  });
  return { rows, errors };
}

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
