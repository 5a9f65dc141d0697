// The text of inline elements and of preformatted blocks, as the reader takes it.
import { isElement, isText, type ParsedElement } from './parse5-tree';
import { tagKind } from './tag-kinds';

/**
 * The whole text of an inline element, or null when the element holds more than a line of text: a line
 * break, a block or content that is not shown. Images and inputs inside it give no text, as before.
 */
export function inlineText(element: ParsedElement): string | null {
  let text = '';
  for (const child of element.childNodes) {
    if (isText(child)) {
      text += child.value;
    } else if (isElement(child)) {
      const kind = tagKind(child.tagName);
      if (kind === 'inline' || kind === 'phrase') {
        const inner = inlineText(child);
        if (inner === null) return null;
        text += inner;
      } else if (child.tagName !== 'img' && child.tagName !== 'input') {
        return null;
      }
    }
  }
  return text;
}

/** The lines of a preformatted element: its shown text split at line feeds, line breaks and blocks. */
export function preformattedLines(element: ParsedElement): string[] {
  const parts: string[] = [];
  collectPreformatted(element, parts);
  const lines = parts.join('').split('\n');
  // The line feed that ends the last line opens no new one.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function collectPreformatted(element: ParsedElement, parts: string[]): void {
  for (const child of element.childNodes) {
    if (isText(child)) {
      parts.push(child.value);
    } else if (isElement(child)) {
      const kind = tagKind(child.tagName);
      if (kind === 'break') {
        parts.push('\n');
      } else if (kind === 'inline' || kind === 'phrase') {
        collectPreformatted(child, parts);
      } else if (kind !== 'hidden') {
        // A block inside stands on lines of its own, as a browser lays it out.
        endLine(parts);
        collectPreformatted(child, parts);
        endLine(parts);
      }
    }
  }
}

function endLine(parts: string[]): void {
  const last = parts[parts.length - 1];
  if (last !== undefined && !last.endsWith('\n')) parts.push('\n');
}
