// An import file as a table: its header names the columns, each row below is
// checked on its own. Both backends read operators' files through these.
import { parseCsv } from './csv';
import type { RowError } from '../protocol/console';

export const MAX_IMPORT_ROWS = 10_000;

/**
 * A request the console's shared logic refuses outright (a file that cannot
 * be read at all, as opposed to rows with errors; an unknown order): the
 * backends answer it as a bad request.
 */
export class InvalidInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidInput';
  }
}

export function readTable(csv: string): string[][] {
  let table: string[][];
  try {
    table = parseCsv(csv);
  } catch (e) {
    throw new InvalidInput(`The file is not valid CSV: ${(e as Error).message}`);
  }
  if (table.length < 2) throw new InvalidInput('The file has no rows below its header.');
  if (table.length - 1 > MAX_IMPORT_ROWS)
    throw new InvalidInput(`A file holds at most ${MAX_IMPORT_ROWS} rows.`);
  return table;
}

/** The columns by name from the header row; throws when one is missing. */
export function columnsOf<K extends string>(
  header: readonly string[],
  names: readonly K[],
): Record<K, number> {
  const lower = header.map((h) => h.trim().toLowerCase());
  const at = {} as Record<K, number>;
  for (const name of names) {
    const i = lower.indexOf(name.toLowerCase());
    if (i < 0)
      throw new InvalidInput(`The file's first row names the columns; "${name}" is missing.`);
    at[name] = i;
  }
  return at;
}

export interface ImportRow<K extends string> {
  /** The row's line in the file (the header is line 1). */
  readonly line: number;
  /** The trimmed text of a named column; empty when the row is short. */
  get(column: K): string;
}

/**
 * Visits every row below the header with its named columns. A visit answers
 * a text to refuse the row (the error listed with its line) or nothing;
 * gives the errors, in the file's order.
 */
export function eachImportRow<K extends string>(
  table: readonly (readonly string[])[],
  columns: readonly K[],
  visit: (row: ImportRow<K>) => string | void,
): RowError[] {
  const col = columnsOf(table[0]!, columns);
  const errors: RowError[] = [];
  table.slice(1).forEach((cells, i) => {
    const line = i + 2;
    const message = visit({ line, get: (k) => (cells[col[k]] ?? '').trim() });
    if (typeof message === 'string') errors.push({ line, message });
  });
  return errors;
}
