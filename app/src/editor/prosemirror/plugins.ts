// The plugins every note editor runs: history, keys, input rules and the note clipboard.
import { baseKeymap, chainCommands, deleteSelection } from 'prosemirror-commands';
import { history, redo, undo } from 'prosemirror-history';
import { inputRules, undoInputRule } from 'prosemirror-inputrules';
import { keymap } from 'prosemirror-keymap';
import { type Command, Plugin } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { indentBlock, outdentBlock } from './commands/block-depth';
import { clipboardContent } from './commands/copy';
import { liftAtStart } from './commands/lift-at-start';
import { pasteClipboard } from './commands/paste';
import { splitNoteBlock } from './commands/split-block';
import { toggleAttribute } from './commands/toggle-attribute';
import { noteInputRules } from './input-rules';

/** The note's own key bindings; the base keymap runs after them. */
export const noteKeyBindings: Record<string, Command> = {
  'Mod-b': toggleAttribute('bold'),
  'Mod-i': toggleAttribute('italic'),
  'Mod-u': toggleAttribute('underline'),
  'Mod-z': undo,
  'Shift-Mod-z': redo,
  'Mod-y': redo,
  Enter: splitNoteBlock,
  Backspace: chainCommands(undoInputRule, liftAtStart),
  Tab: indentBlock,
  'Shift-Tab': outdentBlock,
};

/** Makes the plugins of a note editor, in the order they must run. */
export function notePlugins(): Plugin[] {
  return [
    history(),
    inputRules({ rules: noteInputRules() }),
    keymap(noteKeyBindings),
    keymap(baseKeymap),
    noteClipboard(),
  ];
}

/**
 * Copy and cut put the note's own plain text and note HTML on the clipboard, and every paste goes through
 * the note HTML reader, so the keyboard and the app bar's buttons give the same result.
 */
function noteClipboard(): Plugin {
  return new Plugin({
    props: {
      handlePaste(view, event) {
        const data = event.clipboardData;
        if (!data) return false;
        pasteClipboard({ html: data.getData('text/html'), text: data.getData('text/plain') })(
          view.state,
          view.dispatch,
        );
        return true;
      },
      handleDOMEvents: {
        copy: (view, event) => writeClipboard(view, event, false),
        cut: (view, event) => writeClipboard(view, event, true),
      },
    },
  });
}

function writeClipboard(view: EditorView, event: ClipboardEvent, cut: boolean): boolean {
  const content = clipboardContent(view.state);
  if (!content || !event.clipboardData) return false;
  event.preventDefault();
  event.clipboardData.clearData();
  event.clipboardData.setData('text/plain', content.text);
  event.clipboardData.setData('text/html', content.html);
  if (cut && view.editable)
    deleteSelection(view.state, (tr) => view.dispatch(tr.scrollIntoView().setMeta('uiEvent', 'cut')));
  return true;
}
