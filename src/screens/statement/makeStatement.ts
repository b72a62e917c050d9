// Making a statement file: read, lay out, and hand over as a File. Nothing is
// written to the backend. The PDF's library and fonts load only here.
import type { Backend } from '../../services/backend';
import { errorText } from '../../services/backend';
import { currentLanguage, texts } from '../../i18n/language';
import { debugLog, LogSign } from '../../services/log';
import { periodFileName, type StatementPeriod } from './period';
import { buildStatement } from './statement';
import { statementCsv } from './statementCsv';
import { loadStatementInputs } from './statementData';

export type StatementFormat = 'pdf' | 'csv';

const DEVANAGARI = /[\u0900-\u097f]/;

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
  if (!account) return { ok: false, message: texts().statement.signInAgain };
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
    // Devanagari faces for a Hindi statement, or for names written in Devanagari.
    const devanagari = currentLanguage() === 'hi' || DEVANAGARI.test(JSON.stringify(statement));
    const bytes = await statementPdf(statement, await loadStatementFonts({ devanagari }));
    const file = new File([bytes as BlobPart], name, { type: 'application/pdf' });
    return { ok: true, file, empty: statement.empty };
  } catch (e) {
    debugLog(LogSign.backendError, ' Statement failed: ', errorText(e));
    return { ok: false, message: texts().statement.failed(errorText(e)) };
  }
}
