// Text attributes that an inline element gives its run: its own tag's, then every descendant's.
import type { TextAttributes } from '../document/editor-document';
import { isAllowedLinkTarget } from '../document/link-scheme';
import { attributeOf, hasChildElements, isElement, type ParsedElement } from './parse5-tree';
import { styleAttributes } from './style-parsing';

// Shared by every run of their tag, so frozen, as the style cache's results are.
const BOLD = Object.freeze({ bold: true });
const ITALIC = Object.freeze({ italic: true });
const STRIKETHROUGH = Object.freeze({ strikethrough: true });
const TAG_ATTRIBUTES: Record<string, Readonly<TextAttributes>> = {
  b: BOLD,
  strong: BOLD,
  i: ITALIC,
  em: ITALIC,
  u: Object.freeze({ underline: true }),
  del: STRIKETHROUGH,
  s: STRIKETHROUGH,
  code: Object.freeze({ code: true }),
};
const NONE: Readonly<TextAttributes> = Object.freeze({});

/** The attributes of one element from its own tag, without its descendants. */
function ownAttributes(element: ParsedElement): Readonly<TextAttributes> | undefined {
  const fixed = TAG_ATTRIBUTES[element.tagName];
  if (fixed) return fixed;
  if (element.tagName === 'a') {
    const href = attributeOf(element, 'href');
    // A link to another kind of address (javascript:, data:, file:) keeps its text and loses the link.
    return href === undefined || !isAllowedLinkTarget(href) ? undefined : { href };
  }
  if (element.tagName === 'span' || element.tagName === 'mark') {
    const style = attributeOf(element, 'style');
    return style === undefined ? undefined : styleAttributes(style);
  }
  return undefined;
}

/**
 * The run attributes of an inline element. Values follow document order (a descendant overrides its
 * ancestor); keys are ordered innermost first, because a link's other attributes are written nested in
 * key order with the first innermost, so a link read back is written the same way again.
 */
export function inlineAttributes(element: ParsedElement): TextAttributes {
  // Most marks hold only their text: their own attributes are the whole answer.
  if (!hasChildElements(element)) return ownAttributes(element) ?? NONE;
  const values: TextAttributes = {};
  const order = new Set<string>();
  collect(element, values, order);
  const attributes: TextAttributes = {};
  for (const key of order) attributes[key] = values[key];
  return attributes;
}

function collect(element: ParsedElement, values: TextAttributes, order: Set<string>): void {
  const own = ownAttributes(element);
  if (own) Object.assign(values, own);
  for (const child of element.childNodes) if (isElement(child)) collect(child, values, order);
  if (own) for (const key of Object.keys(own)) order.add(key);
}
