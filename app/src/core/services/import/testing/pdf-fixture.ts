// PDFs made on the spot for import tests: one page per text, laid out by pdfmake in Node.
/// <reference path="../../export/pdfmake-modules.d.ts" />
import { createRequire } from 'node:module';
import pdfmake from 'pdfmake';

const require = createRequire(import.meta.url);
let fontsAdded = false;

/** A PDF whose page n holds the lines of `pages[n]`; each later page starts with a page break. */
export async function pdfOfPages(pages: readonly string[]): Promise<Uint8Array> {
  if (!fontsAdded) {
    pdfmake.addFonts(require('pdfmake/fonts/Roboto'));
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy((path) => path.includes('pdfmake'));
    fontsAdded = true;
  }
  const content = pages.map((text, index) =>
    index === 0 ? { text } : { text, pageBreak: 'before' as const },
  );
  const buffer = await pdfmake.createPdf({ content }).getBuffer();
  return new Uint8Array(buffer);
}
