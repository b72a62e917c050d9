// The Poppins files a PDF statement is drawn with, fetched from the build's
// own assets when a statement is made (the latin-ext face holds "₹").
import latinBold from '@fontsource/poppins/files/poppins-latin-600-normal.woff?url';
import latinRegular from '@fontsource/poppins/files/poppins-latin-400-normal.woff?url';
import extBold from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff?url';
import extRegular from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff?url';
import type { StatementFonts } from './statementPdf';

async function file(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok)
    throw new Error(`The statement's font could not be loaded (${response.status}).`);
  return response.arrayBuffer();
}

export async function loadStatementFonts(): Promise<StatementFonts> {
  const [r1, r2, b1, b2] = await Promise.all(
    [latinRegular, extRegular, latinBold, extBold].map(file),
  );
  return { regular: [r1!, r2!], bold: [b1!, b2!] };
}
