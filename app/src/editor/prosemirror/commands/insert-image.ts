// Image insertion, after an upload or for a typed address.
import { type Command, TextSelection } from 'prosemirror-state';
import { noteSchema } from '../schema';

const { image, paragraph } = noteSchema.nodes;

/**
 * Inserts an image block for `url` at a caret: it replaces the caret's block when that is a paragraph
 * without text, and otherwise comes right after that block and its children. In the same change the
 * caret moves on to the start of the block after the image, which is added as an empty paragraph when
 * there is none. It does not apply to a range.
 */
export function insertImage(url: string): Command {
  return (state, dispatch) => {
    const { selection } = state;
    if (!(selection instanceof TextSelection) || !selection.empty) return false;
    const { $from } = selection;
    const block = $from.parent;
    if (!block.isTextblock) return false;
    if (!dispatch) return true;
    const depth = block.attrs.depth as number;
    const node = image!.create({ depth, attributes: { url, align: 'center', height: null, width: null } });
    const container = $from.node(-1);
    const tr = state.tr;
    let after: number;
    if (block.type === paragraph && block.content.size === 0) {
      tr.replaceWith($from.before(), $from.after(), node);
      after = $from.before() + node.nodeSize;
    } else {
      // The block's children are the deeper blocks right after it; the image follows them.
      let index = $from.index(-1) + 1;
      let pos = $from.after();
      while (index < container.childCount && (container.child(index).attrs.depth as number) > depth) {
        pos += container.child(index).nodeSize;
        index++;
      }
      tr.insert(pos, node);
      after = pos + node.nodeSize;
    }
    const next = tr.doc.resolve(after).nodeAfter;
    if (!next?.isTextblock) tr.insert(after, paragraph!.create({ depth }));
    tr.setSelection(TextSelection.create(tr.doc, after + 1));
    dispatch(tr.scrollIntoView());
    return true;
  };
}
