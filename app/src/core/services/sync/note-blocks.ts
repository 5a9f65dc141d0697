// A note body as its top-level blocks, for the block merge: each block is its outer HTML as
// parse5 writes it, so one block reads the same on every side whatever the source's spacing.

import { type DefaultTreeAdapterTypes, parseFragment, serializeOuter } from 'parse5';

type FragmentChild = DefaultTreeAdapterTypes.ChildNode;

function isBlankText(node: FragmentChild): boolean {
  return node.nodeName === '#text' && (node as DefaultTreeAdapterTypes.TextNode).value.trim() === '';
}

/** The top-level blocks of a note body; white space between blocks is no block. */
export function noteBlocks(html: string): string[] {
  const fragment: DefaultTreeAdapterTypes.DocumentFragment = parseFragment(html);
  return fragment.childNodes.filter((node) => !isBlankText(node)).map((node) => serializeOuter(node));
}

/** The note body made of these blocks. */
export function joinBlocks(blocks: readonly string[]): string {
  return blocks.join('');
}
