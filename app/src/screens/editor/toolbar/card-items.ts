// The block buttons of the formatting card (H1, H2, H3, quote) and its code toggle.
import { Heading1, Heading2, Heading3, type LucideIcon, TextQuote } from 'lucide-react';
import type { Command, EditorState } from 'prosemirror-state';
import { blockTypeAtStart } from '../../../editor/prosemirror/commands/block-rewrite';
import { toggleHeading } from '../../../editor/prosemirror/commands/heading-rewrite';
import { toggleQuote } from '../../../editor/prosemirror/commands/quote-rewrite';
import { textBlockAtStart } from '../../../editor/prosemirror/commands/selection-blocks';
import { toggleAttribute } from '../../../editor/prosemirror/commands/toggle-attribute';
import type { ToolbarLabels } from './toolbar-labels';

export interface CardBlockButton {
  readonly label: keyof ToolbarLabels;
  readonly icon: LucideIcon;
  readonly command: Command;
  isHighlighted(state: EditorState): boolean;
}

/** Tells whether the block at the selection's start is a heading of `level`. */
function isHeadingAtStart(state: EditorState, level: 1 | 2 | 3): boolean {
  const block = textBlockAtStart(state);
  return block?.type.name === 'heading' && block.attrs.attributes.level === level;
}

function headingButton(level: 1 | 2 | 3, icon: LucideIcon): CardBlockButton {
  return {
    label: `heading${level}`,
    icon,
    command: toggleHeading(level),
    isHighlighted: (state) => isHeadingAtStart(state, level),
  };
}

/** Positions 1 to 4 of the card. */
export const cardBlockButtons: readonly CardBlockButton[] = [
  headingButton(1, Heading1),
  headingButton(2, Heading2),
  headingButton(3, Heading3),
  {
    label: 'quote',
    icon: TextQuote,
    command: toggleQuote,
    isHighlighted: (state) => blockTypeAtStart(state) === 'quote',
  },
];

export const toggleCode: Command = toggleAttribute('code');
