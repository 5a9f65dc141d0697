/*
 * Runs the commands behind image insertion, Enter, Backspace, Tab and Shift-Tab on small documents
 * and compares the outcome with a second document written the same way. The text of a fixture
 * carries the selection: `|` is a caret, `[` and `]` enclose a range, and `stateOf` turns this
 * into an editor state. Rows that should change something go through `expectCommand`. Cases that
 * should be refused call the command directly, without a dispatch function, and look only at its
 * answer.
 */
import { NodeSelection, TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../document/editor-document';
import { applyCommand, block, image, p, snapshot, stateOf } from '../test-support';
import { indentBlock, outdentBlock } from './block-depth';
import { insertImage } from './insert-image';
import { liftAtStart } from './lift-at-start';
import { splitNoteBlock } from './split-block';

const URL = 'https://i.example/a.png';
const bullet = (text: string, children: DocNode[] = []) => block('bulleted_list', [text], {}, children);

/** Runs `command` and compares document and selection with a fixture written with markers. */
function expectCommand(
  before: DocNode[],
  command: Parameters<typeof applyCommand>[1],
  after: DocNode[],
): void {
  const { applied, state } = applyCommand(stateOf(before), command);
  // Checked before the documents, so a command that refuses is reported as a refusal and not as a
  // puzzling difference between two snapshots.
  expect(applied).toBe(true);
  // The expected document passes through `stateOf` and `snapshot` as well, so its markers become
  // positions in the same way and a misplaced caret fails the row even when the blocks agree.
  expect(snapshot(state)).toEqual(snapshot(stateOf(after)));
}

describe('image insertion', () => {
  // Only an empty paragraph gives way to the image. Elsewhere the image goes after the caret's
  // block and that block's children, so `b` stays under `a`. The caret then needs a text block:
  // the next one if there is one, otherwise a new empty paragraph at the image's depth.
  it.each<[string, DocNode[], DocNode[]]>([
    [
      'an empty paragraph is replaced, the caret moves to the next block',
      [p('|'), p('b')],
      [image(URL), p('|b')],
    ],
    ['after a paragraph with text', [p('a|b'), p('c')], [p('ab'), image(URL), p('|c')]],
    ['at the end of the note a paragraph follows for the caret', [p('a|')], [p('a'), image(URL), p('|')]],
    [
      'a heading is not replaced even when empty',
      [block('heading', ['|'], { level: 1 })],
      [block('heading', [''], { level: 1 }), image(URL), p('|')],
    ],
    [
      'after the block and its children',
      [bullet('a|', [bullet('b')]), p('c')],
      [bullet('a', [bullet('b')]), image(URL), p('|c')],
    ],
    [
      'a nested block gets an image at its depth',
      [bullet('a', [p('|')])],
      [bullet('a', [image(URL), p('|')])],
    ],
  ])('%s', (_name, before, after) => {
    expectCommand(before, insertImage(URL), after);
  });

  it('inserts nothing for a range or a selected image', () => {
    expect(insertImage(URL)(stateOf([p('[ab]')]))).toBe(false);
    const state = stateOf([image(URL), p('x')]);
    // Position 0 is directly before the first block, so the node selection takes the image itself.
    // The text markers cannot express this, which is why the state is built by hand.
    expect(insertImage(URL)(state.apply(state.tr.setSelection(NodeSelection.create(state.doc, 0))))).toBe(
      false,
    );
  });
});

describe('Enter', () => {
  // What Enter creates depends on the caret's place as well as the block type. A heading split in
  // the middle gives two headings, while at its end a paragraph follows. A ticked to-do item keeps
  // its tick and the new one starts with `checked` false. With a range, the selected text goes
  // first: `a[b]c` leaves `a` and `c`, with the caret before `c`.
  it.each<[string, DocNode[], DocNode[]]>([
    ['a list item goes on as one', [bullet('ab|')], [bullet('ab'), bullet('|')]],
    ['a nested item stays nested', [bullet('a', [bullet('b|')])], [bullet('a', [bullet('b'), bullet('|')])]],
    ['an empty item ends the list', [bullet('a'), bullet('|')], [bullet('a'), p('|')]],
    [
      'the end of a heading goes on as a paragraph',
      [block('heading', ['ab|'], { level: 2 })],
      [block('heading', ['ab'], { level: 2 }), p('|')],
    ],
    [
      'the middle of a heading splits it in two',
      [block('heading', ['a|b'], { level: 2 })],
      [block('heading', ['a'], { level: 2 }), block('heading', ['|b'], { level: 2 })],
    ],
    [
      'a new to-do item is unticked',
      [block('todo_list', ['a|'], { checked: true })],
      [block('todo_list', ['a'], { checked: true }), block('todo_list', ['|'], { checked: false })],
    ],
    ['a range in one block is replaced', [p('a[b]c')], [p('a'), p('|c')]],
  ])('%s', (_name, before, after) => {
    expectCommand(before, splitNoteBlock, after);
  });
});

describe('Backspace at the start, Tab and Shift-Tab', () => {
  // The editor keeps blocks as flat siblings with a `depth`, so moving an item means changing
  // numbers. In the Tab row `a`, `b`, `c` stand at 0, 0, 1 and end at 0, 1, 2: `c` is deeper than
  // `b`, so it belongs to the subtree that shifts. Shift-Tab takes the same steps backwards.
  it.each<[string, DocNode[], Parameters<typeof applyCommand>[1], DocNode[]]>([
    ['a list item becomes a paragraph', [bullet('|a')], liftAtStart, [p('|a')]],
    ['a heading becomes a paragraph', [block('heading', ['|a'], { level: 1 })], liftAtStart, [p('|a')]],
    ['an indented paragraph moves up', [bullet('a', [p('|b')])], liftAtStart, [bullet('a'), p('|b')]],
    [
      'Tab nests an item under the one before, children with it',
      [bullet('a'), bullet('|b', [bullet('c')])],
      indentBlock,
      [bullet('a', [bullet('|b', [bullet('c')])])],
    ],
    [
      'Shift-Tab moves an item up, children with it',
      [bullet('a', [bullet('|b', [bullet('c')])])],
      outdentBlock,
      [bullet('a'), bullet('|b', [bullet('c')])],
    ],
  ])('%s', (_name, before, command, after) => {
    expectCommand(before, command, after);
  });

  // Each Tab row fails a different condition of `indentBlock`: the first item has no block before
  // it, a paragraph is not a list item, and a heading at the same depth does not take nested
  // blocks. Shift-Tab stops at depth 0, since one level less would be -1.
  it.each<[string, DocNode[], Parameters<typeof applyCommand>[1]]>([
    ['Backspace inside the text', [bullet('a|b')], liftAtStart],
    ['Backspace at the start of a top paragraph', [p('a'), p('|b')], liftAtStart],
    ['Tab on the first item', [bullet('|a')], indentBlock],
    ['Tab on a paragraph, which the note HTML cannot nest', [bullet('a'), p('|b')], indentBlock],
    ['Tab under a heading', [block('heading', ['a'], { level: 1 }), bullet('|b')], indentBlock],
    ['Shift-Tab at the top', [bullet('|a')], outdentBlock],
  ])('%s does not apply', (_name, before, command) => {
    expect(command(stateOf(before))).toBe(false);
  });

  it('Backspace at the start of a range is left to the usual deletion', () => {
    const state = stateOf([bullet('ab')]);
    // Position 1 is the start of the item's text and 2 is after `a`, so the selection begins where
    // Backspace would lift the block but is not a caret.
    expect(liftAtStart(state.apply(state.tr.setSelection(TextSelection.create(state.doc, 1, 2))))).toBe(
      false,
    );
  });
});
