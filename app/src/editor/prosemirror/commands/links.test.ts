/*
 * Checks a link's way through the editor: the stored form of a typed address, the hrefs that may
 * be opened, the commands that set or remove an href, and the link reported for a selection. The
 * address tables compare plain return values. The command tables build a state from blocks whose
 * text marks a range with [ and ] or a caret with |, run one command and compare the blocks that
 * come out.
 */
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../document/editor-document';
import { isOpenableHref, linkAddress } from '../link-address';
import { applyCommand, block, blocksOf, p, run, stateOf } from '../test-support';
import { formatRange, submitLink } from './format-range';
import { linkAtSelection } from './link-at-selection';
import { removeLink } from './remove-link';

const link = (href: string) => ({ href });

describe('the stored address of a typed link', () => {
  it.each<[string, string]>([
    ['q.example/a', 'https://q.example/a'],
    ['https://q.example', 'https://q.example'],
    ['http://q.example', 'http://q.example'],
    ['HTTPS://Q.EXAMPLE', 'HTTPS://Q.EXAMPLE'],
    ['mailto:a@q.example', 'mailto:a@q.example'],
    ['tel:+3312345', 'tel:+3312345'],
    ['', 'https://'],
    ['  https://q.example \n', 'https://q.example'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['data:text/html,<b>x</b>', 'https://data:text/html,<b>x</b>'],
    ['ftp://q.example', 'https://ftp://q.example'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(linkAddress(typed)).toBe(stored);
  });

  // The href is typed unknown because a run attribute can hold any value, such as 42. The tab row
  // matters because URL parsers drop tabs, which turns "java\tscript:" back into "javascript:".
  it.each<[unknown, boolean]>([
    ['https://q.example/a', true],
    ['http://q.example', true],
    ['mailto:a@q.example', true],
    ['tel:+3312345', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['https://', false],
    ['/relative', false],
    [42, false],
  ])('%j may be opened: %s', (href, openable) => {
    expect(isOpenableHref(href)).toBe(openable);
  });
});

describe('format range and remove link', () => {
  // The expected blocks also pin down what must stay. Removing the link from "b" in "abc" leaves
  // three runs, with "a" and "c" still linked, and a bold link stays bold.
  it.each<[string, DocNode[], typeof removeLink, DocNode[]]>([
    [
      'a typed address links the selected text',
      [p('a[bc]d')],
      submitLink('q.example'),
      [p('a', run('bc', link('https://q.example')), 'd')],
    ],
    [
      'a new link replaces the old over the selection only',
      [p(run('[ab]cd', link('https://old.example')))],
      submitLink('mailto:x@q.example'),
      [p(run('ab', link('mailto:x@q.example')), run('cd', link('https://old.example')))],
    ],
    [
      'every touched block gets it',
      [p('a[b'), block('quote', ['c]d'])],
      formatRange({ href: 'https://q.example' }),
      [
        p('a', run('b', link('https://q.example'))),
        block('quote', [run('c', link('https://q.example')), 'd']),
      ],
    ],
    [
      'remove link takes only the href away',
      [p(run('[ab]', { bold: true, href: 'https://q.example' }))],
      removeLink,
      [p(run('ab', { bold: true }))],
    ],
    [
      'remove link over part of a link',
      [p(run('a[b]c', link('https://q.example')))],
      removeLink,
      [p(run('a', link('https://q.example')), 'b', run('c', link('https://q.example')))],
    ],
  ])('%s', (_name, before, command, after) => {
    const { applied, state } = applyCommand(stateOf(before), command);
    expect(applied).toBe(true);
    expect(blocksOf(state)).toEqual(after);
  });

  it('changes nothing at a caret', () => {
    // The caret stands inside a link, so there is an href that removeLink could wrongly take. Both
    // commands can start from this one state because ProseMirror states are immutable.
    const caret = stateOf([p(run('a|b', link('https://q.example')))]);
    for (const command of [submitLink('q.example'), removeLink]) {
      const { applied, state } = applyCommand(caret, command);
      expect(applied).toBe(false);
      expect(state.doc.eq(caret.doc)).toBe(true);
    }
  });
});

describe('the link at the selection', () => {
  const linked = (marked: string) => p('x', run(marked, link('https://q.example')), 'y');

  // A caret at either edge of a link has a textOffset of 0, so linkAtSelection gives null before
  // it reads any marks. A range needs only to overlap the link, but must stay in one block.
  it.each<[string, DocNode[], string | null]>([
    ['a caret strictly inside a link', [linked('a|b')], 'https://q.example'],
    ['a caret at the link start', [p('x|', run('ab', link('https://q.example')))], null],
    ['a caret at the link end', [p(run('ab', link('https://q.example')), '|y')], null],
    ['a range overlapping a link', [p('[x', run('a]b', link('https://q.example')))], 'https://q.example'],
    [
      'the first of two links',
      [p('[', run('a', link('https://one.example')), 'b', run('c]', link('https://two.example')))],
      'https://one.example',
    ],
    ['a range over two blocks', [p('[x'), linked('a]b')], null],
    ['plain text', [p('a[b]c')], null],
  ])('%s', (_name, before, href) => {
    expect(linkAtSelection(stateOf(before))).toBe(href);
  });
});
