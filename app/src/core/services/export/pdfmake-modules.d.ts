// The little of pdfmake and html-to-pdfmake that the export and its tests use. pdfmake's own type
// package pulls Node's types into browser code, which the browser check must not see.

/** Content elements as html-to-pdfmake makes them and pdfmake lays them out. */
type PdfContent = string | PdfContent[] | { readonly [key: string]: unknown };

interface PdfDocumentDefinition {
  content: PdfContent;
  pageSize?: { width: number; height: number };
  pageMargins?: [number, number, number, number];
}

interface PdfDocument {
  getBuffer(): Promise<Uint8Array>;
}

declare module 'pdfmake/build/pdfmake' {
  const pdfMake: unknown;
  export default pdfMake;
}

declare module 'pdfmake/build/vfs_fonts' {
  const fonts: unknown;
  export default fonts;
}

declare module 'html-to-pdfmake' {
  const htmlToPdfmake: (html: string, options?: Record<string, unknown>) => PdfContent;
  export default htmlToPdfmake;
}

// pdfmake's server-side build, used by tests to make PDFs.
declare module 'pdfmake' {
  const pdfmake: {
    addFonts(fonts: unknown): void;
    setUrlAccessPolicy(allow: (url: string) => boolean): void;
    setLocalAccessPolicy(allow: (path: string) => boolean): void;
    createPdf(definition: PdfDocumentDefinition): PdfDocument;
  };
  export default pdfmake;
}
