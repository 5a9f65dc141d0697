// Small questions asked of parse5's default tree.
import type { DefaultTreeAdapterTypes } from 'parse5';

export type HtmlChild = DefaultTreeAdapterTypes.ChildNode;
export type ParsedElement = DefaultTreeAdapterTypes.Element;
export type ParsedText = DefaultTreeAdapterTypes.TextNode;

export function isElement(node: HtmlChild): node is ParsedElement {
  return 'tagName' in node;
}

export function isText(node: HtmlChild): node is ParsedText {
  return node.nodeName === '#text';
}

export function childElements(element: ParsedElement): ParsedElement[] {
  return element.childNodes.filter(isElement);
}

export function hasChildElements(element: ParsedElement): boolean {
  for (const child of element.childNodes) if ('tagName' in child) return true;
  return false;
}

/** The value of an attribute, or undefined when the element has none of that name. */
export function attributeOf(element: ParsedElement, name: string): string | undefined {
  for (const attr of element.attrs) if (attr.name === name) return attr.value;
  return undefined;
}

/** All descendant text, joined. */
export function textContent(element: ParsedElement): string {
  let text = '';
  for (const child of element.childNodes) {
    if (isText(child)) text += child.value;
    else if (isElement(child)) text += textContent(child);
  }
  return text;
}
