/*
 * Checks that reading and writing note HTML apply the same link rule, by running one table of
 * targets through both directions. A refused target must cost the link alone, with its text and
 * other marks kept.
 */
import { describe, expect, it } from 'vitest';
import { readNoteHtml } from '../html/note-html-reader';
import { writeNoteHtml } from '../html/note-html-writer';
import { pageOf, textBlock } from './editor-document';

// [target, kept]: the web, mail, phone and relative targets stay; every other scheme goes, however written.
const TARGETS: [string, boolean][] = [
  ['https://q.example/a?b=1', true],
  ['HTTP://Q.EXAMPLE', true],
  ['mailto:someone@q.example', true],
  ['tel:+33123456789', true],
  ['#section-2', true],
  ['other-page.html', true],
  ['../up/x.html?y=z:1', true],
  ['', true],
  ['javascript:alert(1)', false],
  ['JaVaScRiPt:alert(1)', false],
  [' \u0001javascript:alert(1)', false],
  ['java\tscr\nipt:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['vbscript:msgbox(1)', false],
  ['file:///etc/passwd', false],
  ['c:\\notes\\a.txt', false],
];

describe('the link rule', () => {
  it.each(TARGETS)('reading a link to %j keeps it: %s', (href, kept) => {
    const html = `<p>see <a href="${href.replaceAll('"', '&quot;')}">the text</a></p>`;
    const [paragraph] = readNoteHtml(html).children;
    const link = kept ? { insert: 'the text', attributes: { href } } : { insert: 'the text' };
    // Without its href the link's run has no attributes, like "see " before it, so the reader
    // joins the two into one run.
    expect(paragraph!.attributes.delta).toEqual(
      kept ? [{ insert: 'see ' }, link] : [{ insert: 'see the text' }],
    );
  });

  it.each(TARGETS)('writing a link to %j keeps it: %s', (href, kept) => {
    // Bold accompanies the link to show that refusal removes just the href: a kept link wraps the
    // strong element, while a refused one leaves it directly in the paragraph.
    const document = pageOf([
      textBlock('paragraph', [{ insert: 'the text', attributes: { href, bold: true } }]),
    ]);
    const html = writeNoteHtml(document);
    expect(html.includes('<a ')).toBe(kept);
    expect(html).toContain(kept ? '<strong>the text</strong></a>' : '<p><strong>the text</strong></p>');
  });
});
