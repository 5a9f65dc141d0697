/*
 * Runs the toolbar tables against small documents and checks which buttons are offered, which are
 * highlighted and what their commands do to the blocks. In the text of a document, square brackets
 * mark the ends of a selection and a bar marks a caret; stateOf turns them into an editor state,
 * and applyCommand gives back the state after a press. The last group leaves the tables and drives
 * SettledRange with fake time.
 */
import { NodeSelection } from 'prosemirror-state';
import { describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../../../editor/document/editor-document';
import {
  applyCommand,
  block,
  blocksOf,
  image,
  p,
  run,
  stateOf,
} from '../../../editor/prosemirror/test-support';
import { selectionCarriesLink } from '../links/link-selection';
import { cardBlockButtons } from './card-items';
import { floatingToolbar, offeredItems } from './floating-toolbar-items';
import { floatingRange, SettledRange } from './settled-range';

const bold = { bold: true };
const h = (level: number, text: string) => block('heading', [text], { level });

/**
 * In the order of floatingToolbar, because the comparisons are order-sensitive and one row takes
 * the first three as the text attributes.
 */
const ALL_SIX = [
  'editor.bold',
  'editor.italic',
  'editor.underline',
  'editor.numbered_list',
  'editor.bulleted_list',
  'editor.strikeThrough',
];

describe('the floating bar items', () => {
  // Columns are the name, the blocks, the ids offered and the ids highlighted. In the partly bold
  // row "a" and "c" lack the mark, so bold is offered but not highlighted.
  it.each<[string, DocNode[], string[], string[]]>([
    ['a plain word', [p('a [word] b')], ALL_SIX, []],
    ['a bold word', [p(run('[bold]', bold))], ALL_SIX, ['editor.bold']],
    ['partly bold', [p('[a', run('b', bold), 'c]')], ALL_SIX, []],
    [
      'struck, italic and underlined',
      [p(run('[x]', { italic: true, underline: true, strikethrough: true }))],
      ALL_SIX,
      ['editor.italic', 'editor.underline', 'editor.strikeThrough'],
    ],
    ['two paragraphs: no list or strikethrough', [p('a[b'), p('c]d')], ALL_SIX.slice(0, 3), []],
    ['in a numbered item', [block('numbered_list', ['[one]'])], ALL_SIX, ['editor.numbered_list']],
    ['in a bulleted item', [block('bulleted_list', ['[one]'])], ALL_SIX, ['editor.bulleted_list']],
    ['over an image: nothing', [p('[a'), image(), p('b]')], [], []],
  ])('%s', (_name, blocks, offered, highlighted) => {
    const state = stateOf(blocks);
    const shown = offeredItems(floatingToolbar, state);
    expect(shown.map((item) => item.id)).toEqual(offered);
    expect(shown.filter((item) => item.isHighlighted(state)).map((item) => item.id)).toEqual(highlighted);
  });

  it('acts where it is offered: bold twice over a partly bold word, numbered twice on a heading', () => {
    const item = (id: string) => floatingToolbar.find((entry) => entry.id === id)!;
    // The first press makes all three runs bold because two of them are not; only the second
    // press, on a uniformly bold range, takes the mark off.
    let state = stateOf([p('[a', run('b', bold), 'c]')]);
    state = applyCommand(state, item('editor.bold').command).state;
    expect(item('editor.bold').isHighlighted(state)).toBe(true);
    state = applyCommand(state, item('editor.bold').command).state;
    expect(item('editor.bold').isHighlighted(state)).toBe(false);

    const numbered = item('editor.numbered_list');
    // The heading level is not remembered: turning the list off again leaves a paragraph, not a
    // level 2 heading.
    state = applyCommand(stateOf([h(2, '[Title]')]), numbered.command).state;
    expect(blocksOf(state)).toEqual([block('numbered_list', ['Title'])]);
    expect(numbered.isHighlighted(state)).toBe(true);
    state = applyCommand(state, numbered.command).state;
    expect(blocksOf(state)).toEqual([p('Title')]);
  });

  it('strikethrough is not applied across blocks', () => {
    const strike = floatingToolbar.find((entry) => entry.id === 'editor.strikeThrough')!;
    const before = stateOf([p('a[b'), p('c]d')]);
    // The one-block test fails before toggleAttribute is reached, so nothing is dispatched and the
    // state stays as it was.
    expect(applyCommand(before, strike.command)).toEqual({ applied: false, state: before });
  });
});

describe('the card buttons', () => {
  // Taken by position, so reordering cardBlockButtons would pair the rows below with the wrong
  // buttons.
  const [h1, h2, h3, quote] = cardBlockButtons;
  const highlightedOf = (blocks: DocNode[]) => {
    const state = stateOf(blocks);
    return cardBlockButtons.filter((button) => button.isHighlighted(state)).map((button) => button.label);
  };

  it.each<[string, DocNode[], string[]]>([
    ['a paragraph', [p('a|b')], []],
    ['a heading of level 2', [h(2, 'a|b')], ['heading2']],
    ['a quote', [block('quote', ['a|b'])], ['quote']],
    ['a range that starts in a level 1 heading', [h(1, 'a[b'), p('c]')], ['heading1']],
  ])('highlight in %s', (_name, blocks, highlighted) => {
    expect(highlightedOf(blocks)).toEqual(highlighted);
  });

  // Columns are the name, the blocks before, the button, the block types after and the labels
  // highlighted after. Pressing another level changes the heading's level, while pressing the
  // current one returns it to a paragraph.
  it.each<[string, DocNode[], typeof h1, string[], string[]]>([
    ['H2 on a paragraph', [p('a|b')], h2, ['heading'], ['heading2']],
    ['H2 on a level 2 heading', [h(2, 'a|b')], h2, ['paragraph'], []],
    ['H1 on a level 2 heading', [h(2, 'a|b')], h1, ['heading'], ['heading1']],
    [
      'H3 over three paragraphs',
      [p('[a'), p('b'), p('c]')],
      h3,
      ['heading', 'heading', 'heading'],
      ['heading3'],
    ],
    ['quote on a quote', [block('quote', ['a|b'])], quote, ['paragraph'], []],
  ])('%s', (_name, before, button, types, highlighted) => {
    const { state } = applyCommand(stateOf(before), button!.command);
    expect(blocksOf(state).map((node) => node.type)).toEqual(types);
    expect(
      cardBlockButtons.filter((entry) => entry.isHighlighted(state)).map((entry) => entry.label),
    ).toEqual(highlighted);
  });

  // A caret counts only with link text on both sides, whereas a range counts even if the link is
  // only in its second block.
  it.each<[string, DocNode[], boolean]>([
    ['a caret strictly inside a link', [p(run('li|nk', { href: 'https://q.example' }))], true],
    ['a caret at the start of a link', [p('a ', run('|link', { href: 'https://q.example' }))], false],
    ['plain text selected', [p('[plain]')], false],
    ['a range whose second block has a link', [p('a[b'), p(run('c]', { href: 'https://q.example' }))], true],
  ])('the link button is highlighted for %s: %s', (_name, blocks, highlighted) => {
    expect(selectionCarriesLink(stateOf(blocks))).toBe(highlighted);
  });
});

describe('when the floating bar shows', () => {
  const word = { from: 2, to: 6 };

  it('shows 200 ms after a range settles, and hides at once for a caret', () => {
    // Fake timers work without passing any to SettledRange, because its default ones look up
    // globalThis.setTimeout at the moment of the call.
    vi.useFakeTimers();
    try {
      const seen: unknown[] = [];
      const settled = new SettledRange((range) => seen.push(range));
      settled.update({ from: 2, to: 3 });
      vi.advanceTimersByTime(150);
      // At 150 ms the new range cancels the timer due at 200 and starts one due at 350, so nothing
      // is reported by 300.
      settled.update(word);
      vi.advanceTimersByTime(150);
      expect(seen).toEqual([]);
      // An equal range in a new object must not restart the wait; if it did, the report would come
      // at 500 instead of 350.
      settled.update({ ...word });
      vi.advanceTimersByTime(50);
      expect(seen).toEqual([word]);
      settled.update(null);
      expect(seen).toEqual([word, null]);
      // Cleared before it settles, the range is never reported, and no second null follows because
      // nothing was shown.
      settled.update(word);
      settled.update(null);
      vi.advanceTimersByTime(500);
      expect(seen).toEqual([word, null]);
    } finally {
      // Restored even when an expectation throws, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('stands over text ranges only', () => {
    // The paragraph opens at 0 and "a" fills 1 to 2, so "bc" spans 2 to 4.
    expect(floatingRange(stateOf([p('a[bc]')]).selection)).toEqual({ from: 2, to: 4 });
    expect(floatingRange(stateOf([p('a|bc')]).selection)).toBeNull();
    const withImage = stateOf([image(), p('x')]);
    // A selected image is not an empty selection, so it takes the NodeSelection test to rule it
    // out.
    expect(floatingRange(NodeSelection.create(withImage.doc, 0))).toBeNull();
  });
});
