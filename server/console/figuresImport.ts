// Figures from a CSV (captain, month, field, amount): a month's earnings into
// its month document, or, with the month left empty, running earnings and
// network counters into the user document. Previewed, then applied all or
// nothing; every row is checked again when it is applied.
import type { WireMap } from '../../common/protocol/wire';
import {
  COUNTER_FIELDS,
  EARNING_FIELDS,
  FCS_INVOLVED,
  MONTH_FIELDS,
  TRANSACTION_SUMMARY_FIELDS,
} from '../../common/model/fields';
import { MONTH_KEY_PATTERN, monthPath, userPath } from '../../common/model/paths';
import type { FigureRow, Preview, RowError } from '../../common/protocol/console';
import { invalid } from '../errors';
import type { Actor } from './audit';
import { auditedWrites, type Change, type ConsoleContext } from './auditedWrites';
import { columnsOf } from './bankFiles';
import { parseCsv } from './csv';
import { findCaptain } from './findCaptain';

const MONEY_FIELDS = new Set<string>([...EARNING_FIELDS, ...TRANSACTION_SUMMARY_FIELDS]);
const COUNT_FIELDS = new Set<string>([...COUNTER_FIELDS, FCS_INVOLVED]);
const MONTH_FIELD_SET = new Set<string>(MONTH_FIELDS);
const COLUMNS = ['captain', 'month', 'field', 'amount'] as const;
export const MAX_IMPORT_ROWS = 10_000;

const MONEY = /^\d{1,9}(\.\d{1,2})?$/;
const COUNT = /^\d{1,9}$/;

export function readTable(csv: string): string[][] {
  let table: string[][];
  try {
    table = parseCsv(csv);
  } catch (e) {
    throw invalid(`The file is not valid CSV: ${(e as Error).message}`);
  }
  if (table.length < 2) throw invalid('The file has no rows below its header.');
  if (table.length - 1 > MAX_IMPORT_ROWS)
    throw invalid(`A file holds at most ${MAX_IMPORT_ROWS} rows.`);
  return table;
}

export function previewFigures(ctx: ConsoleContext, csv: string): Preview<FigureRow> {
  const table = readTable(csv);
  const col = columnsOf(table[0]!, COLUMNS);
  const rows: FigureRow[] = [];
  const errors: RowError[] = [];
  const seen = new Set<string>();
  table.slice(1).forEach((cells, i) => {
    const line = i + 2;
    const get = (k: (typeof COLUMNS)[number]) => (cells[col[k]] ?? '').trim();
    const fail = (message: string) => errors.push({ line, message });
    const captain = findCaptain(ctx.engine, get('captain'));
    if (!captain) return fail(`No captain has the e-mail or referral code "${get('captain')}".`);
    const month = get('month');
    const field = get('field');
    const amount = get('amount');
    let path: string;
    if (month !== '') {
      if (!MONTH_KEY_PATTERN.test(month)) return fail(`"${month}" is not a month (yyyy-MM).`);
      if (!MONTH_FIELD_SET.has(field)) return fail(`"${field}" is not a field of a month.`);
      if (!MONEY.test(amount)) return fail(`"${amount}" is not an amount of rupees.`);
      path = monthPath(captain.id, month);
    } else {
      if (MONEY_FIELDS.has(field)) {
        if (!MONEY.test(amount)) return fail(`"${amount}" is not an amount of rupees.`);
      } else if (COUNT_FIELDS.has(field)) {
        if (!COUNT.test(amount)) return fail(`"${amount}" is not a whole number.`);
      } else return fail(`"${field}" is not an earnings or counter field of a captain.`);
      path = userPath(captain.id);
    }
    const key = `${path}\u0000${field}`;
    if (seen.has(key))
      return fail(`${field} of this captain${month ? ` in ${month}` : ''} is given twice.`);
    seen.add(key);
    const stored = ctx.engine.docs.get(path)?.data[field];
    rows.push({
      line,
      captain: String(captain.data.name ?? captain.data.email ?? captain.id),
      path,
      field,
      before: typeof stored === 'number' ? stored : null,
      after: Number(amount),
    });
  });
  return { rows, errors };
}

/** Applies the file when every row is good; otherwise nothing, and the errors. */
export function applyFigures(ctx: ConsoleContext, actor: Actor, csv: string): Preview<FigureRow> {
  const preview = previewFigures(ctx, csv);
  if (preview.errors.length > 0 || preview.rows.length === 0) return preview;
  const byDoc = new Map<string, WireMap>();
  for (const r of preview.rows) {
    const fields = byDoc.get(r.path) ?? {};
    Object.defineProperty(fields, r.field, { value: r.after, enumerable: true });
    byDoc.set(r.path, fields);
  }
  const changes: Change[] = [...byDoc].map(([path, fields]) => ({
    path,
    action: 'figures.imported',
    change: (data) => ({ ...data, ...fields }),
  }));
  auditedWrites(ctx, actor, changes);
  return preview;
}
