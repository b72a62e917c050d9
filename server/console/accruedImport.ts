// Accrued earning entries from a CSV (id, captain, customerName, productName,
// earning, date): one accrued_earnings document each, all or nothing. An id
// already stored is refused, so the same file cannot be posted twice.
import { accruedEarningPath } from '../../common/model/paths';
import type { AccruedRow, Preview, RowError } from '../../common/protocol/console';
import { ServiceError } from '../errors';
import type { Actor } from './audit';
import { auditedWrites, type ConsoleContext } from './auditedWrites';
import { columnsOf } from './bankFiles';
import { findCaptain } from './findCaptain';
import { readTable } from './figuresImport';

const COLUMNS = ['id', 'captain', 'customerName', 'productName', 'earning', 'date'] as const;
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const MONEY = /^\d{1,9}(\.\d{1,2})?$/;
const TEXT_MAX = 200;

export function previewAccrued(ctx: ConsoleContext, csv: string): Preview<AccruedRow> {
  const table = readTable(csv);
  const col = columnsOf(table[0]!, COLUMNS);
  const rows: AccruedRow[] = [];
  const errors: RowError[] = [];
  const seen = new Set<string>();
  table.slice(1).forEach((cells, i) => {
    const line = i + 2;
    const get = (k: (typeof COLUMNS)[number]) => (cells[col[k]] ?? '').trim();
    const fail = (message: string) => errors.push({ line, message });
    const id = get('id');
    if (!ID.test(id)) return fail(`"${id}" is not an id (letters, digits, - and _).`);
    if (seen.has(id)) return fail(`Id ${id} is given twice.`);
    if (ctx.engine.docs.get(accruedEarningPath(id))) return fail(`Id ${id} is already stored.`);
    seen.add(id);
    const captain = findCaptain(ctx.engine, get('captain'));
    if (!captain) return fail(`No captain has the e-mail or referral code "${get('captain')}".`);
    if (!MONEY.test(get('earning'))) return fail(`"${get('earning')}" is not an amount of rupees.`);
    const texts = {
      customerName: get('customerName'),
      productName: get('productName'),
      date: get('date'),
    };
    for (const [k, v] of Object.entries(texts))
      if (v === '' || v.length > TEXT_MAX) return fail(`${k} is 1 to ${TEXT_MAX} characters.`);
    rows.push({
      line,
      id,
      uid: captain.id,
      captain: String(captain.data.name ?? captain.data.email ?? captain.id),
      earning: Number(get('earning')),
      ...texts,
    });
  });
  return { rows, errors };
}

export function applyAccrued(ctx: ConsoleContext, actor: Actor, csv: string): Preview<AccruedRow> {
  const preview = previewAccrued(ctx, csv);
  if (preview.errors.length > 0 || preview.rows.length === 0) return preview;
  auditedWrites(
    ctx,
    actor,
    preview.rows.map((r) => ({
      path: accruedEarningPath(r.id),
      action: 'accrued.imported',
      change: (stored) => {
        if (stored)
          throw new ServiceError('failed-precondition', `Id ${r.id} was stored meanwhile.`);
        return {
          userId: r.uid,
          customerName: r.customerName,
          productName: r.productName,
          earning: r.earning,
          date: r.date,
        };
      },
    })),
  );
  return preview;
}
