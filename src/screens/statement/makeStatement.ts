// Making a statement file: read, lay out, and hand over as a File. Nothing is
// written to the backend. The PDF's library and fonts load only here.
import type { Backend } from '../../services/backend';
import { errorText } from '../../services/backend';
import { debugLog, LogSign } from '../../services/log';
import { periodFileName, type StatementPeriod } from './period';
import { buildStatement } from './statement';
import { statementCsv } from './statementCsv';
import { loadStatementInputs } from './statementData';

export type StatementFormat = 'pdf' | 'csv';

export type StatementResult =
  | { readonly ok: true; readonly file: File; readonly empty: boolean }
  | { readonly ok: false; readonly message: string };

export async function makeStatement(
  backend: Pick<Backend, 'store' | 'auth'>,
  period: StatementPeriod,
  format: StatementFormat,
  now: Date = new Date(),
): Promise<StatementResult> {
  const account = backend.auth.currentAccount();
  if (!account) return { ok: false, message: 'Please log in again to make a statement.' };
  try {
    const inputs = await loadStatementInputs(backend, account.uid, period);
    const statement = buildStatement(inputs, period, now);
    const name = `kavex-statement-${periodFileName(period)}.${format}`;
    if (format === 'csv') {
      // The byte-order mark makes spreadsheet programs read the "₹" as UTF-8.
      const file = new File(['\uFEFF', statementCsv(statement)], name, { type: 'text/csv' });
      return { ok: true, file, empty: statement.empty };
    }
    const [{ statementPdf }, { loadStatementFonts }] = await Promise.all([
      import('./statementPdf'),
      import('./statementFonts'),
    ]);
    const bytes = await statementPdf(statement, await loadStatementFonts());
    const file = new File([bytes as BlobPart], name, { type: 'application/pdf' });
    return { ok: true, file, empty: statement.empty };
  } catch (e) {
    debugLog(LogSign.backendError, ' Statement failed: ', errorText(e));
    return { ok: false, message: `The statement could not be made: ${errorText(e)}` };
  }
}
