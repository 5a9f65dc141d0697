/*
 * Checks the link menu's logic without drawing it: the text its field starts with, what submit and
 * remove do to the document, and which addresses may be opened. The blocks carry their selection
 * as markers, "|" for a caret and "[" with "]" for a range. Submit and remove run on a real
 * session, so the document and the menu's flag can be checked after each.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, type DocNode } from '../../../editor/document/editor-document';
import { blocksOf, p, run, stateOf } from '../../../editor/prosemirror/test-support';
import { EditorSession } from '../editor-session';
import { removeLinkMenu, submitLinkMenu } from './link-menu-actions';
import { initialLinkText } from './link-selection';
import { openLink } from './open-link';

const docs = { href: 'https://q.example/docs' };

/** A session over `blocks`, with the selection their markers give and the link menu shown. */
function menuOver(blocks: DocNode[]) {
  let changes = 0;
  const session = new EditorSession(blankDocument(), {
    createState: () => stateOf(blocks),
    onDocumentChange: () => changes++,
  });
  // Shown first, so that a false flag afterwards proves the action closed the menu.
  session.setLinkSelected(true);
  // A function, because a plain number would stay at the 0 it had on return.
  return { session, changes: () => changes };
}

describe('the link field starts from the selection', () => {
  // The field is filled only when the selection lies in one link. A caret at the link's edge, or a
  // range reaching into another block, gives an empty text even though it touches linked text.
  it.each<[string, DocNode[], string]>([
    ['a caret strictly inside a link', [p('see ', run('do|cs', docs))], 'https://q.example/docs'],
    ['a caret at the start of a link', [p('see ', run('|docs', docs))], ''],
    ['a range over part of a link', [p('s[ee ', run('do]cs', docs))], 'https://q.example/docs'],
    ['plain text selected', [p('[plain]')], ''],
    ['a range across blocks', [p(run('a[b', docs)), p('c]')], ''],
  ])('%s', (_name, blocks, text) => {
    expect(initialLinkText(stateOf(blocks))).toBe(text);
  });
});

describe('submit and remove', () => {
  it.each<[string, DocNode[], string, DocNode[]]>([
    [
      'an address without a scheme gets https://',
      [p('a [word]')],
      'q.example',
      [p('a ', run('word', { href: 'https://q.example' }))],
    ],
    ['an empty text gives https://', [p('[word]')], '', [p(run('word', { href: 'https://' }))]],
    ['a caret changes nothing', [p('wo|rd')], 'q.example', [p('word')]],
  ])('%s, and the menu goes', (_name, blocks, typed, after) => {
    const { session } = menuOver(blocks);
    submitLinkMenu(session, typed);
    expect(blocksOf(session.state)).toEqual(after);
    expect(session.isLinkSelected).toBe(false);
  });

  it('remove takes the link off the selected text; with a caret it removes nothing; the menu goes both times', () => {
    // The bold mark is there to show that only the link goes.
    const selected = menuOver([p(run('[docs]', { ...docs, bold: true }))]);
    removeLinkMenu(selected.session);
    expect(blocksOf(selected.session.state)).toEqual([p(run('docs', { bold: true }))]);
    expect(selected.session.isLinkSelected).toBe(false);

    const caret = menuOver([p(run('do|cs', docs))]);
    removeLinkMenu(caret.session);
    expect(blocksOf(caret.session.state)).toEqual([p(run('docs', docs))]);
    // Closing the menu does not count as a document change, so the counter stays at 0.
    expect([caret.session.isLinkSelected, caret.changes()]).toEqual([false, 0]);
  });
});

describe('Open link', () => {
  // Spaces around the address are trimmed and the scheme is matched in any case. Unlike submit,
  // opening adds no scheme: "q.example" is refused here.
  it.each<[string, string | null]>([
    ['https://q.example/a', 'https://q.example/a'],
    ['  http://q.example  ', 'http://q.example'],
    ['mailto:a@q.example', 'mailto:a@q.example'],
    ['tel:+3312345', 'tel:+3312345'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['q.example', null],
    ['', null],
  ])('%j opens %j', (text, opened) => {
    const seen: string[] = [];
    expect(openLink(text, (address) => seen.push(address))).toBe(opened !== null);
    // A refused address must never reach the opener, so the list stays empty.
    expect(seen).toEqual(opened === null ? [] : [opened]);
  });
});
