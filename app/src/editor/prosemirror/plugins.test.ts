/*
 * Runs the full plugin list from notePlugins against a fake view and checks the note's behaviour
 * through the blocks read back from its state. Keys and typed characters are offered to each
 * plugin's own handler in list order, and the first one to return true ends the search, so the
 * tests depend on plugin order as well as on the commands. In the block texts "|" marks the
 * cursor, and "[" and "]" mark the ends of the selection. The clipboard tests call the clipboard
 * plugin's handlers directly with a made-up event.
 */
import { EditorState } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../document/editor-document';
import { notePlugins } from './plugins';
import { block, blocksOf, fakeView, p, run, stateOf } from './test-support';

type View = ReturnType<typeof fakeView>;

function editor(blocks: DocNode[]): View {
  return fakeView(stateOf(blocks, notePlugins()));
}

/** Presses a key the way the keymap plugins see it; true when a binding handled it. */
function press(view: View, key: string, modifiers: { ctrl?: boolean; shift?: boolean } = {}): boolean {
  // keyCode matters for shifted letters: "Z" gives 90, from which the keymap finds the base key
  // "z" and so the Shift-Mod-z binding. Named keys such as Enter are matched by `key` alone, so 0
  // will do.
  const event = {
    key,
    keyCode: key.length === 1 ? key.toUpperCase().charCodeAt(0) : 0,
    ctrlKey: modifiers.ctrl ?? false,
    shiftKey: modifiers.shift ?? false,
    altKey: false,
    metaKey: false,
  } as KeyboardEvent;
  return view.state.plugins.some((plugin) =>
    plugin.props.handleKeyDown?.call(plugin, view as unknown as EditorView, event),
  );
}

/** Types `text` one character at a time, through the input rules first as the view does. */
function type(view: View, text: string): void {
  for (const char of text) {
    // Read again for each character, because the previous dispatch moved the cursor.
    const { from, to } = view.state.selection;
    // The input rules match the text before the cursor plus the new character. For "# " the "#" is
    // already in the block when the space completes the pattern.
    const handled = view.state.plugins.some((plugin) =>
      plugin.props.handleTextInput?.call(
        plugin,
        view as unknown as EditorView,
        from,
        to,
        char,
        () => view.state.tr,
      ),
    );
    // A rule that fires dispatches its own transaction, so inserting here as well would leave the
    // typed space in the rewritten block.
    if (!handled) view.dispatch(view.state.tr.insertText(char, from, to));
  }
}

describe('keyboard shortcuts', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['Mod-B', 'b', { bold: true }],
    ['Mod-I', 'i', { italic: true }],
    ['Mod-U', 'u', { underline: true }],
  ])('%s toggles its attribute over the selection', (_name, key, attributes) => {
    const view = editor([p('a[b]c')]);
    // Mod means Ctrl everywhere but on a Mac, where it means Cmd.
    expect(press(view, key, { ctrl: true })).toBe(true);
    expect(blocksOf(view.state)).toEqual([p('a', run('b', attributes), 'c')]);
  });

  it('Mod-Z undoes a change and Shift-Mod-Z redoes it', () => {
    const view = editor([p('a|')]);
    type(view, 'bc');
    expect(blocksOf(view.state)).toEqual([p('abc')]);
    expect(press(view, 'z', { ctrl: true })).toBe(true);
    // One undo removes both characters: they were two transactions, but history groups adjacent
    // changes made in quick succession.
    expect(blocksOf(view.state)).toEqual([p('a')]);
    expect(press(view, 'Z', { ctrl: true, shift: true })).toBe(true);
    expect(blocksOf(view.state)).toEqual([p('abc')]);
  });

  it('Enter continues a list, through the note bindings before the base keymap', () => {
    const view = editor([block('numbered_list', ['a|'])]);
    press(view, 'Enter');
    type(view, 'b');
    expect(blocksOf(view.state)).toEqual([block('numbered_list', ['a']), block('numbered_list', ['b'])]);
  });
});

describe('input rules', () => {
  const heading = (level: number, text: string): DocNode => ({
    type: 'heading',
    attributes: { level, bgColor: null, delta: text === '' ? [] : [{ insert: text }] },
    children: [],
  });

  it.each<[string, DocNode[], DocNode]>([
    ['# ', [p('|')], heading(1, 'x')],
    ['## ', [p('|')], heading(2, 'x')],
    ['### ', [p('|')], heading(3, 'x')],
    ['# ', [block('heading', ['|'], { level: 2 })], heading(1, 'x')],
    ['- ', [p('|')], block('bulleted_list', ['x'])],
    ['* ', [p('|')], block('bulleted_list', ['x'])],
    ['1. ', [p('|')], block('numbered_list', ['x'])],
    ['> ', [p('|')], block('quote', ['x'])],
  ])('%j at the start of a block gives the same block as the toolbar', (typed, before, after) => {
    const view = editor(before);
    type(view, `${typed}x`);
    // Compared as JSON because toEqual ignores key order, and the attributes must come out in the
    // same order too.
    expect(JSON.stringify(blocksOf(view.state))).toBe(JSON.stringify([after]));
  });

  it.each<[string, DocNode[], DocNode]>([
    ['# inside text is text', [p('a|')], p('a# x')],
    [
      '- in a bulleted item does not turn it back',
      [block('bulleted_list', ['|'])],
      block('bulleted_list', ['- x']),
    ],
    [
      '# in a heading of level 1 stays text',
      [block('heading', ['|'], { level: 1 })],
      block('heading', ['# x'], { level: 1 }),
    ],
  ])('%s', (typed, before, after) => {
    const view = editor(before);
    // The first column is mainly the test's title; only its first character decides what is typed.
    // After "a" the pattern's ^ fails, and in the other two rows isTarget makes the rule return
    // null, so the space goes in as text.
    type(view, typed.startsWith('#') ? '# x' : '- x');
    expect(blocksOf(view.state)).toEqual([after]);
  });

  it('Backspace right after a rule gives the typed text back', () => {
    const view = editor([p('|')]);
    type(view, '> ');
    // The rule deleted the ">" and the space was never inserted, so the quote is empty.
    expect(blocksOf(view.state)).toEqual([block('quote', [])]);
    // Must come straight after the rule, since any further edit or cursor move makes undoInputRule
    // decline. It reverts the rewrite and then inserts the space that had triggered it.
    expect(press(view, 'Backspace')).toBe(true);
    expect(blocksOf(view.state)).toEqual([p('> ')]);
  });
});

describe('the plugins over a fresh state', () => {
  it('work on an empty note, which shows one paragraph', () => {
    // No selection is passed, so the state starts with the cursor in the only paragraph.
    const view = fakeView(EditorState.create({ doc: stateOf([]).doc, plugins: notePlugins() }));
    type(view, '- a');
    expect(blocksOf(view.state)).toEqual([block('bulleted_list', ['a'])]);
  });
});

describe('the note clipboard', () => {
  // `data` is what a paste will read, and `written` collects what a copy or cut stores.
  const clipboardEvent = (data: Record<string, string>) => {
    const written: Record<string, string> = {};
    const event = {
      clipboardData: {
        getData: (type: string) => data[type] ?? '',
        setData: (type: string, value: string) => {
          written[type] = value;
        },
        clearData: () => {},
      },
      preventDefault: () => {},
    } as unknown as ClipboardEvent;
    return { event, written };
  };
  // Found by handlePaste because the input rules plugin has DOM event handlers of its own.
  const handlers = (view: View) =>
    view.state.plugins.map((plugin) => plugin.props).find((props) => props.handlePaste)!;

  it('pastes through the note HTML reader, not the schema parser', () => {
    const view = editor([p('a|')]);
    const { event } = clipboardEvent({
      'text/html': '<h1>T</h1><img src=x onerror="alert(1)">',
      'text/plain': 'T',
    });
    expect(
      handlers(view).handlePaste!.call(null as never, view as unknown as EditorView, event, null as never),
    ).toBe(true);
    // The heading's text joins the paragraph at the cursor, and the image leaves only an empty
    // paragraph.
    expect(blocksOf(view.state)).toEqual([p('aT'), p()]);
  });

  it('copies and cuts as plain text and note HTML', () => {
    const view = editor([p('a[b', run('c]', { bold: true }))]);
    const { event, written } = clipboardEvent({});
    // Cut takes the same path as copy and then deletes the selection, so one call covers the
    // written content and the removal.
    const cut = handlers(view).handleDOMEvents!.cut!;
    expect(cut.call(null as never, view as unknown as EditorView, event as never)).toBe(true);
    expect(written).toEqual({ 'text/plain': 'bc', 'text/html': '<p>b<strong>c</strong></p>' });
    expect(blocksOf(view.state)).toEqual([p('a')]);
  });
});
