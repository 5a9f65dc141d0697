// The PDF export's layout: note HTML through html-to-pdfmake into pdfmake, both loaded on demand.
/// <reference path="./pdfmake-modules.d.ts" />

export const PDF_PAGE_HEIGHT = 1400;

interface PdfMake {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  createPdf(definition: PdfDocumentDefinition): PdfDocument;
}

let pdfMakeLoading: Promise<PdfMake> | undefined;

/** A module's value whichever way the bundler hands a CommonJS export over. */
function commonJsValue<T>(module: { default?: unknown }, isValue: (value: unknown) => boolean): T {
  const candidates = [module.default, (module.default as { default?: unknown } | undefined)?.default, module];
  const value = candidates.find((candidate) => candidate !== undefined && isValue(candidate));
  if (value === undefined) throw new Error('A PDF module did not load as expected');
  return value as T;
}

/** pdfmake with its default fonts, loaded once. */
export function loadPdfMake(): Promise<PdfMake> {
  pdfMakeLoading ??= (async () => {
    const [engine, fonts] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/vfs_fonts'),
    ]);
    const pdfMake = commonJsValue<PdfMake>(
      engine,
      (value) => typeof (value as PdfMake).createPdf === 'function',
    );
    const vfs = commonJsValue<Record<string, string>>(
      fonts,
      (value) => typeof (value as Record<string, unknown>)['Roboto-Regular.ttf'] === 'string',
    );
    pdfMake.addVirtualFileSystem(vfs);
    return pdfMake;
  })();
  pdfMakeLoading.catch(() => {
    // A failed load (offline, say) is tried again by the next export.
    pdfMakeLoading = undefined;
  });
  return pdfMakeLoading;
}

type HtmlToPdfmake = (html: string) => PdfContent;

/** The PDF content elements for note HTML, with html-to-pdfmake's default tag styles. */
export async function noteHtmlToPdfContent(html: string): Promise<PdfContent> {
  const module = await import('html-to-pdfmake');
  const convert = commonJsValue<HtmlToPdfmake>(module, (value) => typeof value === 'function');
  return convert(html);
}

/** The page format of the export: the screen's width, 1400 points high, no margins. */
export function pdfDefinition(content: PdfContent, pageWidth: number): PdfDocumentDefinition {
  return {
    content,
    pageSize: { width: pageWidth, height: PDF_PAGE_HEIGHT },
    pageMargins: [0, 0, 0, 0],
  };
}

/** Lays the content out over as many pages as it needs and gives the file's bytes. */
export async function layOutPdf(content: PdfContent, pageWidth: number): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const buffer = await pdfMake.createPdf(pdfDefinition(content, pageWidth)).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
