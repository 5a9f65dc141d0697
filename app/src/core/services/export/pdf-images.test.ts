/// <reference path="./pdfmake-modules.d.ts" />
import { describe, expect, it } from 'vitest';
import { type PdfImage, pdfImageSources, withPdfImages } from './pdf-images';

// Shaped as html-to-pdfmake lays out note HTML: pictures in stacks, table cells and at the top.
const content: PdfContent = [
  { text: 'before', nodeName: 'P' },
  { stack: [{ image: 'https://q.example/a.png', width: 50, nodeName: 'IMG' }] },
  { table: { body: [[{ image: 'https://q.example/b.gif' }, 'cell']] } },
  { image: 'https://q.example/a.png', nodeName: 'IMG' },
];

describe('the pictures of a PDF', () => {
  it('names each address once, wherever it stands', () => {
    // The address of a.png stands in the stack and again at the top, but is named once, at its
    // first place.
    expect(pdfImageSources(content)).toEqual(['https://q.example/a.png', 'https://q.example/b.gif']);
    expect(pdfImageSources(['plain', { text: [{ text: 'bold', bold: true }] }])).toEqual([]);
  });

  it('puts the data in place of each address, narrows a wide picture, and blanks a missing one', () => {
    // At 800 pixels the picture is wider than the 390 of the page, so a node without its own width
    // gets 390, while the one with width 50 keeps it. The map has no entry for b.gif, whose cell
    // becomes an empty text.
    const wide: PdfImage = { data: 'data:image/png;base64,AAAA', width: 800, height: 400 };
    const images = new Map([['https://q.example/a.png', wide]]);
    expect(withPdfImages(content, images, 390)).toEqual([
      { text: 'before', nodeName: 'P' },
      // Its own width stays.
      { stack: [{ image: wide.data, width: 50, nodeName: 'IMG' }] },
      // The table keeps its shape.
      { table: { body: [['', 'cell']] } },
      { image: wide.data, width: 390, nodeName: 'IMG' },
    ]);
    // At 200 pixels the picture fits the page, so no width is added and just the address is
    // replaced.
    const narrow = new Map([['https://q.example/a.png', { ...wide, width: 200 }]]);
    expect(withPdfImages([{ image: 'https://q.example/a.png' }], narrow, 390)).toEqual([
      { image: wide.data },
    ]);
  });
});
