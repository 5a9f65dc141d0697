/*
 * Checks the formatting commands: switching a text attribute on and off, and turning blocks into
 * lists, headings and quotes and back. A toggle over a range changes the runs, while at a caret it
 * only changes the pending marks for text typed next. Block rewrites change type and attributes
 * but leave text and children in place. Several comparisons use JSON strings because the order of
 * attribute keys is part of the expected result.
 */
import { NodeSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../document/editor-document';
import { applyCommand, block, blocksOf, image, p, run, snapshot, stateOf } from '../test-support';
import { blockTypeAtStart } from './block-rewrite';
import { toggleHeading } from './heading-rewrite';
import { toggleBulletedList, toggleNumberedList } from './list-rewrite';
import { toggleQuote } from './quote-rewrite';
import { attributeValueIn } from './text-attribute-marks';
import { everyRunHasAttribute, toggleAttribute } from './toggle-attribute';

const bold = { bold: true };

describe('attribute toggle over a range', () => {
  // The range turns bold unless all of it is bold already, so a partly bold one is completed
  // first. Switching off stores `bold: false` instead of removing the key, and a later toggle sets
  // that same key to true where it stands. A key the run did not have is added after the others.
  it.each<[string, DocNode[], DocNode[]]>([
    ['plain text becomes bold', [p('a[bc]d')], [p('a', run('bc', bold), 'd')]],
    ['partly bold becomes bold all over', [p('[a', run('b', bold), 'c]')], [p(run('abc', bold))]],
    ['all bold is set false', [p(run('[ab]', bold))], [p(run('ab', { bold: false }))]],
    ['set false again becomes bold', [p(run('[ab]', { bold: false }))], [p(run('ab', bold))]],
    [
      'across blocks, each block as far as the selection reaches',
      [p('a[b'), block('heading', ['c]d'], { level: 1 })],
      [p('a', run('b', bold)), block('heading', [run('c', bold), 'd'], { level: 1 })],
    ],
    [
      'other attributes stay, a new one comes last',
      [p(run('[ab]', { italic: true, href: 'https://q.example' }))],
      [p(run('ab', { italic: true, href: 'https://q.example', bold: true }))],
    ],
    [
      'a key already there keeps its place',
      [p(run('[ab]', { bold: false, href: 'https://q.example' }))],
      [p(run('ab', { bold: true, href: 'https://q.example' }))],
    ],
  ])('%s', (_name, before, after) => {
    const { applied, state } = applyCommand(stateOf(before), toggleAttribute('bold'));
    expect(applied).toBe(true);
    // `toEqual` ignores the order of keys; comparing strings makes the two rows about key position
    // mean something.
    expect(JSON.stringify(blocksOf(state))).toBe(
      JSON.stringify(stateOf(after).toJSON() && blocksOf(stateOf(after))),
    );
  });

  it('does not apply where a touched block carries no text, and changes nothing when only asked', () => {
    const withImage = stateOf([p('[a'), image(), p('b]')]);
    // One image among the touched blocks is enough to refuse the whole range, so `a` and `b` are
    // not formatted either.
    expect(toggleAttribute('bold')(withImage)).toBe(false);
    const onImage = stateOf([image(), p('x')]);
    const selected = onImage.apply(onImage.tr.setSelection(NodeSelection.create(onImage.doc, 0)));
    expect(toggleAttribute('bold')(selected)).toBe(false);
    const plain = stateOf([p('[a]')]);
    expect(toggleAttribute('bold')(plain)).toBe(true);
    expect(blocksOf(plain)).toEqual([p('a')]);
  });
});

describe('attribute toggle at a caret', () => {
  // Presses the toggle `times` times at a caret, checks that the document is untouched, and
  // returns the value waiting in the stored marks. Each press starts from the state the last one
  // left, so it sees the pending value and not just the text around the caret.
  const pendingBold = (before: DocNode[], times = 1): unknown => {
    let state = stateOf(before);
    for (let i = 0; i < times; i++) state = applyCommand(state, toggleAttribute('bold')).state;
    expect(blocksOf(state)).toEqual(blocksOf(stateOf(before)));
    return attributeValueIn(state.storedMarks ?? [], 'bold');
  };

  // The first press negates the style of the text before the caret, so in `ab|c` the bold `ab`
  // decides and the plain `c` does not. Later presses negate the pending value: after bold text
  // three presses give false, true, false.
  it.each<[string, DocNode[], number, unknown]>([
    ['after plain text it turns on', [p('ab|')], 1, true],
    ['after bold text it turns off', [p(run('ab', bold), '|c')], 1, false],
    ['at the start of a block it turns on', [p('|ab')], 1, true],
    ['a second press flips the pending value back', [p('ab|')], 2, false],
    ['a third press flips it again', [p(run('ab|', bold))], 3, false],
  ])('%s', (_name, before, times, value) => {
    expect(pendingBold(before, times)).toBe(value);
  });
});

describe('every run has the attribute (the highlight)', () => {
  // Only the selected part counts: in the third row the plain `y` lies outside the range and does
  // not spoil the result. A stored `bold: false` is not bold, and a caret never highlights here,
  // even within bold text.
  it.each<[string, DocNode[], boolean]>([
    ['a bold range', [p('a', run('[b]', bold))], true],
    ['a range with a plain run', [p(run('[a', bold), 'b]')], false],
    ['a range whose uncut blocks are bold beyond it', [p(run('x[a]', bold), 'y')], true],
    ['a caret inside bold text', [p(run('a|b', bold))], false],
    ['a run set false', [p(run('[a]', { bold: false }))], false],
  ])('%s', (_name, before, highlighted) => {
    expect(everyRunHasAttribute(stateOf(before), 'bold')).toBe(highlighted);
  });
});

describe('list rewrites', () => {
  // Carries two attributes that no list needs, so the rows can tell a rewrite that clears
  // attributes from one that passes them on.
  const heading = (text: string) => block('heading', [text], { level: 2, bgColor: '0xff00ff00' });

  // The two list commands differ in what they carry over: numbered starts from empty attributes,
  // bulleted hands on `level` and `bgColor`, and toggling it off still leaves them on the
  // paragraph. In the last row `b` stays a child because a rewrite keeps each block's depth and
  // touches only the selected block.
  it.each<[string, DocNode[], typeof toggleNumberedList, DocNode[]]>([
    [
      'numbered on a heading keeps only the text',
      [heading('a|')],
      toggleNumberedList,
      [block('numbered_list', ['a'])],
    ],
    ['numbered again gives a paragraph', [block('numbered_list', ['a|'])], toggleNumberedList, [p('a')]],
    [
      'bulleted on a heading keeps its attributes',
      [heading('a|')],
      toggleBulletedList,
      [block('bulleted_list', ['a'], { level: 2, bgColor: '0xff00ff00' })],
    ],
    [
      'bulleted again gives a paragraph that keeps them',
      [block('bulleted_list', ['a|'], { level: 2 })],
      toggleBulletedList,
      [block('paragraph', ['a'], { level: 2 })],
    ],
    [
      'a rewritten item keeps its children',
      [block('bulleted_list', ['a|'], {}, [block('bulleted_list', ['b'])])],
      toggleNumberedList,
      [block('numbered_list', ['a'], {}, [block('bulleted_list', ['b'])])],
    ],
  ])('%s', (_name, before, command, after) => {
    const { applied, state } = applyCommand(stateOf(before), command);
    expect(applied).toBe(true);
    expect(blocksOf(state)).toEqual(after);
  });

  it('is offered only within one block', () => {
    const across = stateOf([p('a[b'), p('c]')]);
    expect([toggleNumberedList(across), toggleBulletedList(across)]).toEqual([false, false]);
    // A range is fine as long as it stays within one block; it is the second touched block that
    // makes the commands refuse above.
    expect(toggleNumberedList(stateOf([p('a[b]c')]))).toBe(true);
  });
});

describe('heading and quote rewrites', () => {
  // Spells the node out by hand because the rows below compare strings: `level`, `bgColor` and
  // `delta` must come in this order, and `bgColor` must be present as null when the block had no
  // colour.
  const h = (level: number, text: string, bgColor: unknown = null): DocNode => ({
    type: 'heading',
    attributes: { level, bgColor, delta: [{ insert: text }] },
    children: [],
  });
  // What a heading becomes when its own level is pressed again: the type changes, but `level`
  // stays and `bgColor` is written out as null.
  const exactParagraph = (level: number, text: string): DocNode => ({
    type: 'paragraph',
    attributes: { level, bgColor: null, delta: [{ insert: text }] },
    children: [],
  });

  // The block at the selection's start decides for all of them: in the last row it is a quote, so
  // the heading after it becomes a paragraph too. A heading rewrite takes over `bgColor` from each
  // block but drops other keys, such as `x`. Quote drops even `level` and `bgColor`.
  it.each<[string, DocNode[], typeof toggleQuote, DocNode[]]>([
    ['H2 on a paragraph', [p('a|')], toggleHeading(2), [h(2, 'a')]],
    [
      'H2 on a heading of level 2 gives a paragraph that keeps "level"',
      [block('heading', ['a|'], { level: 2 })],
      toggleHeading(2),
      [exactParagraph(2, 'a')],
    ],
    ['H1 on a heading of level 2', [block('heading', ['a|'], { level: 2 })], toggleHeading(1), [h(1, 'a')]],
    [
      'H1 over three paragraphs',
      [p('[a'), p('b'), p('c]')],
      toggleHeading(1),
      [h(1, 'a'), h(1, 'b'), h(1, 'c')],
    ],
    [
      'a heading keeps its own bgColor',
      [block('paragraph', ['a|'], { bgColor: '0xff0000ff', x: 1 })],
      toggleHeading(3),
      [h(3, 'a', '0xff0000ff')],
    ],
    ['quote on a heading keeps only the text', [h(1, 'a|')], toggleQuote, [block('quote', ['a'])]],
    [
      'quote from a quote start turns all into paragraphs',
      [block('quote', ['[a']), block('heading', ['b]'], { level: 1 })],
      toggleQuote,
      [p('a'), p('b')],
    ],
  ])('%s', (_name, before, command, after) => {
    const { state } = applyCommand(stateOf(before), command);
    // Key order too: the rewrite replaces the attributes by exactly these, in this order.
    expect(JSON.stringify(blocksOf(state))).toBe(JSON.stringify(after));
  });

  it('highlights by the block at the selection start', () => {
    expect(blockTypeAtStart(stateOf([block('quote', ['[a']), p('b]')]))).toBe('quote');
    const onImage = stateOf([image(), p('x')]);
    // With the image selected, the position's parent is the document and not a text block, so
    // there is no type name to give.
    expect(
      blockTypeAtStart(onImage.apply(onImage.tr.setSelection(NodeSelection.create(onImage.doc, 0)))),
    ).toBe(null);
  });

  it('keeps the caret where it was', () => {
    const { state } = applyCommand(stateOf([p('ab|c')]), toggleHeading(1));
    // The paragraph opens at 0 and its text starts at 1, so the caret after `ab` is at 3. Changing
    // a block's type does not change its size, so the number must stay the same.
    expect(snapshot(state).from).toBe(3);
  });
});
