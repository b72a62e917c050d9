// The Poppins files a PDF statement is drawn with, fetched from the build's
// own assets when a statement is made (the latin-ext face holds "₹"). The
// Devanagari faces come only for a statement with Hindi in it.
import devaBold from '@fontsource/poppins/files/poppins-devanagari-600-normal.woff?url';
import devaRegular from '@fontsource/poppins/files/poppins-devanagari-400-normal.woff?url';
import latinBold from '@fontsource/poppins/files/poppins-latin-600-normal.woff?url';
import latinRegular from '@fontsource/poppins/files/poppins-latin-400-normal.woff?url';
import extBold from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff?url';
import extRegular from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff?url';
import { texts } from '../../i18n/language';
import type { StatementFonts } from './statementPdf';

async function file(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(texts().statement.fontFailed(String(response.status)));
  return response.arrayBuffer();
}

// WOFF, not WOFF2: the PDF library embeds the one but writes the other's glyphs unreadable.
export async function loadStatementFonts({ devanagari = false } = {}): Promise<StatementFonts> {
  const regular = [latinRegular, extRegular, ...(devanagari ? [devaRegular] : [])];
  const bold = [latinBold, extBold, ...(devanagari ? [devaBold] : [])];
  const [r, b] = await Promise.all([regular, bold].map((urls) => Promise.all(urls.map(file))));
  return { regular: r!, bold: b! };
}
