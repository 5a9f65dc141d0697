// The PDF reader: the plain text of every page, pages joined with "\r\n".
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { TextItem, TextMarkedContent } from 'pdfjs-dist/types/src/display/api';

export const PAGE_SEPARATOR = '\r\n';

/** The part of pdf.js the reader uses, so that the browser and Node builds both serve. */
export interface PdfReader {
  getDocument(source: { data: Uint8Array }): { promise: Promise<PDFDocumentProxy> };
}

/** The text of each page in page order, joined with "\r\n" and nothing before or after. */
export async function extractPdfText(pdfjs: PdfReader, bytes: Uint8Array): Promise<string> {
  const document = await pdfjs.getDocument({ data: bytes }).promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      pages.push(pageText(content.items));
      page.cleanup();
    }
    return pages.join(PAGE_SEPARATOR);
  } finally {
    await document.destroy();
  }
}

/** A page's text items in reading order, a line feed wherever pdf.js saw a line end (none at the end). */
function pageText(items: ReadonlyArray<TextItem | TextMarkedContent>): string {
  let text = '';
  for (const item of items) {
    if (!('str' in item)) continue;
    text += item.str;
    if (item.hasEOL) text += '\n';
  }
  return withoutTrailingNewlines(text);
}

/** The text without its final newlines; "\n+$" would rescan every run of newlines from each of its starts. */
function withoutTrailingNewlines(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end -= 1;
  return text.slice(0, end);
}
