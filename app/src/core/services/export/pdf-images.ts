// The pictures of a PDF export. pdfmake in the browser reads a picture only from its data, not from
// its address, so each address is fetched first and its data put in its place.
/// <reference path="./pdfmake-modules.d.ts" />

/** A picture ready for pdfmake: a PNG or JPEG data URL and its size in pixels. */
export interface PdfImage {
  readonly data: string;
  readonly width: number;
  readonly height: number;
}

type PdfNode = { readonly [key: string]: unknown };

function isNode(value: unknown): value is PdfNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function imageSource(node: PdfNode): string | null {
  return typeof node.image === 'string' ? node.image : null;
}

/** The addresses of the content's pictures, each once, in the order they come. */
export function pdfImageSources(content: PdfContent): string[] {
  const sources = new Set<string>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (isNode(value)) {
      const source = imageSource(value);
      if (source !== null) sources.add(source);
      else Object.values(value).forEach(visit);
    }
  };
  visit(content);
  return [...sources];
}

/**
 * The content with each picture's data in place of its address. A picture without data becomes an
 * empty text, which keeps lists and table rows in shape. A picture wider than the page and without a
 * width of its own is narrowed to the page; pdfmake keeps its proportions.
 */
export function withPdfImages(
  content: PdfContent,
  images: ReadonlyMap<string, PdfImage>,
  pageWidth: number,
): PdfContent {
  const rewrite = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rewrite);
    if (!isNode(value)) return value;
    const source = imageSource(value);
    if (source === null) {
      return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, rewrite(child)]));
    }
    const image = images.get(source);
    if (image === undefined) return '';
    const narrowed = value.width === undefined && image.width > pageWidth ? { width: pageWidth } : {};
    return { ...value, ...narrowed, image: image.data };
  };
  return rewrite(content) as PdfContent;
}
