// The items of the floating bar. Each item's command is both its action and, called without
// `dispatch`, its offer test, so a button is shown exactly where pressing it would act.
import { Bold, Italic, List, ListOrdered, type LucideIcon, Strikethrough, Underline } from 'lucide-react';
import type { Command, EditorState } from 'prosemirror-state';
import { blockTypeAtStart } from '../../../editor/prosemirror/commands/block-rewrite';
import { toggleBulletedList, toggleNumberedList } from '../../../editor/prosemirror/commands/list-rewrite';
import { selectionInOneTextBlock } from '../../../editor/prosemirror/commands/selection-blocks';
import { everyRunHasAttribute, toggleAttribute } from '../../../editor/prosemirror/commands/toggle-attribute';
import type { FlagMark } from '../../../editor/prosemirror/schema';
import type { ToolbarLabels } from './toolbar-labels';

/** One button of the floating bar. */
export interface FloatingToolbarItem {
  readonly id: string;
  /** Items are sorted by group, with a separator between two groups. */
  readonly group: number;
  readonly tooltip: keyof ToolbarLabels;
  readonly icon: LucideIcon;
  readonly iconSize: number;
  /** The action; without `dispatch` it tells whether the item is offered. */
  readonly command: Command;
  isHighlighted(state: EditorState): boolean;
  /** Whether the icon's colour follows the highlight; the list and strikethrough icons never change. */
  readonly colourFollowsHighlight: boolean;
}

/** The item of one text attribute: offered where every touched block carries text, highlighted where every run has it. */
export function FormatToolbarItem(
  group: number,
  icon: LucideIcon,
  attribute: FlagMark,
  tooltip: keyof ToolbarLabels,
): FloatingToolbarItem {
  return {
    id: `editor.${attribute}`,
    group,
    tooltip,
    icon,
    iconSize: 18,
    command: toggleAttribute(attribute),
    isHighlighted: (state) => everyRunHasAttribute(state, attribute),
    colourFollowsHighlight: true,
  };
}

function blockItem(
  group: number,
  id: string,
  icon: LucideIcon,
  tooltip: keyof ToolbarLabels,
  command: Command,
  blockType: string,
): FloatingToolbarItem {
  return {
    id,
    group,
    tooltip,
    icon,
    iconSize: 18,
    command,
    isHighlighted: (state) => blockTypeAtStart(state) === blockType,
    colourFollowsHighlight: false,
  };
}

/** Strikethrough is offered, like the list items, only within one block. */
const toggleStrikethroughInBlock: Command = (state, dispatch) =>
  selectionInOneTextBlock(state) && toggleAttribute('strikethrough')(state, dispatch);

/** The items to show for `state`: those offered, in group order. */
export function offeredItems(
  items: readonly FloatingToolbarItem[],
  state: EditorState,
): FloatingToolbarItem[] {
  return items.filter((item) => item.command(state)).sort((a, b) => a.group - b.group);
}

/** The six items of the floating bar, in order. */
export const floatingToolbar: readonly FloatingToolbarItem[] = Object.freeze([
  FormatToolbarItem(1, Bold, 'bold', 'bold'),
  FormatToolbarItem(2, Italic, 'italic', 'italic'),
  FormatToolbarItem(3, Underline, 'underline', 'underline'),
  blockItem(4, 'editor.numbered_list', ListOrdered, 'numberedList', toggleNumberedList, 'numbered_list'),
  blockItem(5, 'editor.bulleted_list', List, 'bulletedList', toggleBulletedList, 'bulleted_list'),
  {
    id: 'editor.strikeThrough',
    group: 6,
    tooltip: 'strikethrough',
    icon: Strikethrough,
    iconSize: 24,
    command: toggleStrikethroughInBlock,
    isHighlighted: (state) => everyRunHasAttribute(state, 'strikethrough'),
    colourFollowsHighlight: false,
  },
]);
