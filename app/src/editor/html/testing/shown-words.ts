// The words a page shows, from parse5's tree, against the words of an editor document.
import { parse } from 'parse5';
import { type DocNode, deltaOf } from '../../document/editor-document';
import { isElement, isText, type ParsedElement } from '../parse5-tree';

const NOT_SHOWN = new Set(['script', 'style', 'template', 'noscript']);

// Elements a browser lays out apart from the text beside them (block-level by default), and `br`. Kept
// apart from the reader's own tables on purpose, so a rule of the reader is checked, not restated.
const APART = new Set(
  (
    'address article aside blockquote caption center dd details dialog dir div dl dt fieldset figcaption ' +
    'figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr legend li listing main menu nav ol p pre search ' +
    'section summary table tbody td tfoot th thead tr ul xmp br'
  ).split(' '),
);

/** The text parse5 gives for the body, without `script`, `style`, `template` and `noscript`, as words. */
export function shownWords(html: string): string[] {
  const document = parse(html);
  const htmlElement = document.childNodes.find(isElement);
  const body = htmlElement?.childNodes.find(
    (child): child is ParsedElement => isElement(child) && child.tagName === 'body',
  );
  if (!body) return [];
  const parts: string[] = [];
  collect(body, parts);
  return words(parts.join(''));
}

function collect(element: ParsedElement, parts: string[]): void {
  for (const child of element.childNodes) {
    if (isText(child)) {
      parts.push(child.value);
    } else if (isElement(child) && !NOT_SHOWN.has(child.tagName)) {
      const apart = APART.has(child.tagName);
      if (apart) parts.push(' ');
      collect(child, parts);
      if (apart) parts.push(' ');
    }
  }
}

/** The words of a document: each block's text on its own, then its children's, in document order. */
export function documentWords(root: DocNode): string[] {
  const parts: string[] = [];
  const visit = (node: DocNode): void => {
    for (const run of deltaOf(node)) parts.push(run.insert);
    parts.push(' ');
    for (const child of node.children) visit(child);
  };
  visit(root);
  return words(parts.join(''));
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

/**
 * Why the document does not keep the shown words, or null when it does: every character of them in
 * order, none left out or added, and no two of them glued where the page parts them. A document may part
 * words further (an image between them, say).
 */
export function wordsLost(shown: readonly string[], kept: readonly string[]): string | null {
  const shownText = shown.join('');
  const keptText = kept.join('');
  if (shownText !== keptText) {
    let at = 0;
    while (at < shownText.length && shownText[at] === keptText[at]) at++;
    return `text differs at ${at}: shown "…${shownText.slice(Math.max(0, at - 40), at + 40)}…", kept "…${keptText.slice(Math.max(0, at - 40), at + 40)}…"`;
  }
  const keptEnds = new Set<number>();
  let end = 0;
  for (const word of kept) {
    end += word.length;
    keptEnds.add(end);
  }
  end = 0;
  for (const [index, word] of shown.entries()) {
    end += word.length;
    if (!keptEnds.has(end) && index < shown.length - 1) {
      return `"${word}" glued to "${shown[index + 1]}"`;
    }
  }
  return null;
}
