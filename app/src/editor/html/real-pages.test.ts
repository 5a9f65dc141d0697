// Real documentation pages from many generators, opened as note bodies and saved.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readNoteHtml } from './note-html-reader';
import { writeNoteHtml } from './note-html-writer';
import { documentWords, shownWords, wordsLost } from './testing/shown-words';

/**
 * The trailing slash matters: `new URL(name, folder)` replaces whatever follows the last slash, so
 * without it the page names would resolve beside `pages`, not inside it.
 */
const folder = new URL('./fixtures/pages/', import.meta.url);
const pages = readdirSync(folder).filter((name) => name.endsWith('.html'));

describe.each(pages)('the page %s', (name) => {
  const html = readFileSync(new URL(name, folder), 'utf8');
  const saved = writeNoteHtml(readNoteHtml(html));

  it('keeps every word it shows when opened and saved', () => {
    const shown = shownWords(html);
    // `wordsLost` finds nothing missing between two empty lists, so a page without readable body
    // text would pass unless this minimum were checked first.
    expect(shown.length).toBeGreaterThan(100);
    expect(wordsLost(shown, documentWords(readNoteHtml(saved)))).toBeNull();
  });

  it('does not change at a second save', () => {
    expect(writeNoteHtml(readNoteHtml(saved))).toBe(saved);
  });
});
