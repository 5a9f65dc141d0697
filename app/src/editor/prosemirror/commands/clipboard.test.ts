/*
 * Checks what a selection puts on the clipboard and what clipboard content does to a document. The
 * copy cases hand the command a writer that records its calls, so no system clipboard is involved.
 * The paste cases pass HTML and plain text as an object and compare document and selection with a
 * marked fixture.
 */
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../document/editor-document';
import { applyCommand, block, image, p, run, snapshot, stateOf } from '../test-support';
import { type ClipboardContent, collapseSelectionTo, copySelection } from './copy';
import { type ClipboardData, pasteClipboard } from './paste';

const bold = { bold: true };

describe('copy', () => {
  // Returns every write, not just the last one, so comparing with a list of one also proves that
  // the command wrote once, and an empty list proves that it wrote nothing.
  const copied = (before: DocNode[]): ClipboardContent[] => {
    const written: ClipboardContent[] = [];
    applyCommand(stateOf(before), copySelection({ write: (content) => written.push(content) }));
    return written;
  };

  // In the nested row the first selected block stands at depth 1, so 1 is taken from both depths
  // and the items come out at the top level without `a`. In the image row the image adds an empty
  // text: joining `a`, nothing and `b` gives two line feeds in a row.
  it.each<[string, DocNode[], ClipboardContent]>([
    [
      'part of one paragraph',
      [p('a[b', run('c]d', bold))],
      { text: 'bc', html: '<p>b<strong>c</strong></p>' },
    ],
    [
      'blocks joined by line feeds, cut at the ends',
      [block('heading', ['a[b'], { level: 1 }), block('bulleted_list', ['c']), p('d]e')],
      { text: 'b\nc\nd', html: '<h1>b</h1><ul><li>c</li></ul><p>d</p>' },
    ],
    [
      'a selection that starts in a nested item starts at the top',
      [block('bulleted_list', ['a'], {}, [block('bulleted_list', ['[b']), block('bulleted_list', ['c]'])])],
      { text: 'b\nc', html: '<ul><li>b</li></ul><ul><li>c</li></ul>' },
    ],
    [
      'an image in the selection',
      [p('[a'), image(), p('b]')],
      { text: 'a\n\nb', html: '<p>a</p><img src="https://i.example/a.png" align="center"><p>b</p>' },
    ],
  ])('%s', (_name, before, content) => {
    expect(copied(before)).toEqual([content]);
  });

  it('does not apply to a caret and leaves the document as it was', () => {
    expect(copied([p('a|b')])).toEqual([]);
    const state = stateOf([p('[ab]')]);
    expect(applyCommand(state, copySelection({ write: () => {} })).state.doc.eq(state.doc)).toBe(true);
  });

  it('collapses to a caret at the given end and drops the pending styles', () => {
    const selected = stateOf([p('a[bc]d')]);
    const pending = selected.apply(selected.tr.setStoredMarks([selected.schema.marks.bold!.create()]));
    // In `a[bc]d` the text starts at position 1, so the selection ends at 4, between `c` and `d`.
    const { state } = applyCommand(pending, collapseSelectionTo(selected.selection.to));
    expect(snapshot(state)).toEqual(snapshot(stateOf([p('abc|d')])));
    expect(state.storedMarks).toBeNull();
  });
});

describe('paste', () => {
  // The first pasted block flows into the text before the caret and the last one takes the text
  // after it. With `x` and `y` pasted into `a|b`, the paragraph becomes `ax` and keeps its type,
  // while the list item becomes `yb`. Plain text is used when the HTML is empty or yields no
  // block, as with a lone `<br>`.
  it.each<[string, DocNode[], ClipboardData, DocNode[]]>([
    [
      'HTML joins the text at the caret',
      [p('a|b')],
      { html: '<p><b>x</b></p>', text: 'x' },
      [p('a', run('x', bold), '|b')],
    ],
    [
      'several HTML blocks split the block around them',
      [p('a|b')],
      { html: '<h2>x</h2><ul><li>y</li></ul>' },
      [p('ax'), block('bulleted_list', ['y|b'])],
    ],
    [
      'HTML replaces a range',
      [p('a[bc]d')],
      { html: '<i>x</i>' },
      [p('a', run('x', { italic: true }), '|d')],
    ],
    ['plain text when there is no HTML', [p('a|b')], { html: '', text: 'one\ntwo' }, [p('aone'), p('two|b')]],
    ['plain text when the HTML gives no block', [p('|')], { html: '<br>', text: 'z' }, [p('z|')]],
    [
      'a script image is nothing',
      [p('a|b')],
      { html: '<img src=x onerror="alert(1)">', text: '' },
      [p('a|b')],
    ],
    [
      'a script link keeps its text and loses the link',
      [p('|')],
      { html: '<a href="javascript:alert(1)">t</a>' },
      [p('t|')],
    ],
    [
      'pasted blocks take the depth of the item they land in',
      [block('bulleted_list', ['a'], {}, [block('bulleted_list', ['b|'])])],
      { html: '<p>x</p><ul><li>y</li></ul>' },
      [block('bulleted_list', ['a'], {}, [block('bulleted_list', ['bx']), block('bulleted_list', ['y|'])])],
    ],
  ])('%s', (_name, before, clipboard, after) => {
    const { applied, state } = applyCommand(stateOf(before), pasteClipboard(clipboard));
    // This holds even for the image row whose document stays the same: the paste counts as handled
    // although it inserts nothing.
    expect(applied).toBe(true);
    expect(snapshot(state)).toEqual(snapshot(stateOf(after)));
  });

  it('does not apply to an empty clipboard', () => {
    // Empty strings and absent fields must give the same refusal, because both fields of the
    // clipboard data are optional.
    expect(pasteClipboard({ html: '', text: '' })(stateOf([p('a|')]))).toBe(false);
    expect(pasteClipboard({})(stateOf([p('a|')]))).toBe(false);
  });
});
