// The note HTML reader: a body string to a fresh editor document, on parse5's WHATWG parse.
import { parse } from 'parse5';
import { appendRun, createRun } from '../document/delta-runs';
import {
  BULLETED_LIST,
  createNode,
  type Delta,
  type DocNode,
  HEADING,
  IMAGE,
  NUMBERED_LIST,
  PARAGRAPH,
  pageOf,
  QUOTE,
  TABLE,
  TABLE_CELL,
  textBlock,
} from '../document/editor-document';
import { flattenDeepElements, MAX_READ_DEPTH } from './deep-nesting';
import { inlineAttributes } from './inline-attributes';
import {
  attributeOf,
  childElements,
  type HtmlChild,
  hasChildElements,
  isElement,
  isText,
  type ParsedElement,
  textContent,
} from './parse5-tree';

const INLINE_TAGS = new Set(['a', 'i', 'em', 'b', 'u', 'del', 'strong', 'span', 'code', 's', 'font', 'mark']);
const BLOCK_TAGS = new Set([
  'h1',
  'h2',
  'h3',
  'ul',
  'ol',
  'div',
  'li',
  'table',
  'p',
  'blockquote',
  'input',
  'img',
  'section',
]);
const HEADING_LEVELS: Record<string, number> = { h1: 1, h2: 2, h3: 3 };

/** Reads a body string; never fails, since the parser repairs any input. */
export function readNoteHtml(body: string): DocNode {
  const bodyElement = findBody(parse(body).childNodes);
  if (!bodyElement) return pageOf([]);
  try {
    return pageOf(readSequence(bodyElement.childNodes, undefined));
  } catch (error) {
    if (!isStackOverflow(error)) throw error;
    // Only absurdly deep nesting exhausts the stack; past a fixed depth, elements give way to their text.
    flattenDeepElements(bodyElement, MAX_READ_DEPTH);
    return pageOf(readSequence(bodyElement.childNodes, undefined));
  }
}

/** The engine ran out of call stack: a RangeError in V8 and JavaScriptCore, an InternalError in Firefox. */
function isStackOverflow(error: unknown): boolean {
  if (error instanceof RangeError) return /call stack/i.test(error.message);
  return (
    error instanceof Error && error.name === 'InternalError' && /too much recursion/i.test(error.message)
  );
}

function findBody(nodes: readonly HtmlChild[]): ParsedElement | undefined {
  for (const node of nodes) {
    if (!isElement(node) || node.tagName !== 'html') continue;
    return node.childNodes.find(
      (child): child is ParsedElement => isElement(child) && child.tagName === 'body',
    );
  }
  return undefined;
}

/** The top-level rules: inline content gathers into paragraphs, block elements give their blocks. */
function readSequence(nodes: readonly HtmlChild[], listType: string | undefined): DocNode[] {
  const blocks: DocNode[] = [];
  let pending: Delta = [];
  for (const node of nodes) {
    if (isElement(node)) {
      if (INLINE_TAGS.has(node.tagName)) {
        appendRun(pending, createRun(textContent(node), inlineAttributes(node)));
      } else if (BLOCK_TAGS.has(node.tagName)) {
        if (pending.length > 0) {
          blocks.push(textBlock(PARAGRAPH, pending));
          pending = [];
        }
        blocks.push(...readBlock(node, listType ?? PARAGRAPH));
      }
    } else if (isText(node) && node.value.trim() !== '') {
      appendRun(pending, { insert: node.value });
    }
  }
  if (pending.length > 0) blocks.push(textBlock(PARAGRAPH, pending));
  return blocks;
}

/** The block rules: the blocks one block element gives. */
function readBlock(element: ParsedElement, listType: string): DocNode[] {
  const tag = element.tagName;
  const level = HEADING_LEVELS[tag];
  if (level !== undefined) {
    const { delta, nested } = readContent(element, listType);
    return [createNode(HEADING, { delta, level }), ...nested];
  }
  switch (tag) {
    case 'ul':
    case 'ol': {
      const itemType = tag === 'ul' ? BULLETED_LIST : NUMBERED_LIST;
      return childElements(element).map((item) => {
        const { delta, nested } = readContent(item, itemType);
        return createNode(itemType, { delta }, nested);
      });
    }
    case 'li': {
      const { delta, nested } = readContent(element, listType);
      return [createNode(listType, { delta }, nested)];
    }
    case 'blockquote': {
      const { delta, nested } = readContent(element, listType);
      return [createNode(QUOTE, { delta }, nested)];
    }
    case 'img':
      return [readImage(element)];
    case 'table':
      return [readTable(element)];
    default: {
      const { delta, nested } = readContent(element, listType);
      return [textBlock(PARAGRAPH, delta), ...nested];
    }
  }
}

/** The content rule: the text of one block element and the blocks nested in it. */
function readContent(element: ParsedElement, listType: string): { delta: Delta; nested: DocNode[] } {
  const delta: Delta = [];
  const nested: DocNode[] = [];
  for (const child of element.childNodes) {
    if (isText(child)) {
      appendRun(delta, { insert: withoutTrailingLineFeeds(child.value) });
    } else if (isElement(child)) {
      const inline = INLINE_TAGS.has(child.tagName);
      if (!inline && hasChildElements(child)) {
        // Its own text nodes are read too: a nested paragraph with a marked word keeps its plain text.
        nested.push(...readSequence(child.childNodes, listType));
      } else if (BLOCK_TAGS.has(child.tagName)) {
        nested.push(...readBlock(child, PARAGRAPH));
      } else {
        const attributes = inline ? inlineAttributes(child) : undefined;
        appendRun(delta, createRun(withoutTrailingLineFeeds(textContent(child)), attributes));
      }
    }
  }
  return { delta, nested };
}

function readImage(element: ParsedElement): DocNode {
  const src = attributeOf(element, 'src');
  if (src === undefined || !src.startsWith('http')) return textBlock(PARAGRAPH, []);
  return createNode(IMAGE, { url: src, align: 'center', height: null, width: null });
}

const ROW_GROUPS = new Set(['thead', 'tbody', 'tfoot']);
const CELLS = new Set(['td', 'th']);

/**
 * Rows come from every row group in order. Short rows are filled with empty cells, so the table has
 * exactly one cell for each row and column, "colsLen" being the widest row.
 */
function readTable(element: ParsedElement): DocNode {
  const rows: ParsedElement[][] = [];
  for (const group of childElements(element)) {
    if (!ROW_GROUPS.has(group.tagName)) continue;
    for (const row of childElements(group)) {
      if (row.tagName === 'tr') rows.push(childElements(row).filter((cell) => CELLS.has(cell.tagName)));
    }
  }
  const colsLen = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  const cells: DocNode[] = [];
  rows.forEach((row, rowPosition) => {
    for (let colPosition = 0; colPosition < colsLen; colPosition++) {
      const cell = row[colPosition];
      const children = cell ? readCell(cell) : [textBlock(PARAGRAPH, [])];
      cells.push(createNode(TABLE_CELL, { colPosition, rowPosition }, children));
    }
  });
  return createNode(
    TABLE,
    { rowsLen: rows.length, colsLen, colDefaultWidth: 80.0, rowDefaultHeight: 40.0, colMinimumWidth: 40.0 },
    cells,
  );
}

function readCell(cell: ParsedElement): DocNode[] {
  if (!hasChildElements(cell)) return [textBlock(PARAGRAPH, cellText(textContent(cell)))];
  const blocks: DocNode[] = [];
  for (const child of cell.childNodes) {
    // Text beside the cell's elements (as in "a<br>b") is kept as paragraphs of its own.
    if (isText(child)) {
      const text = withoutTrailingLineFeeds(child.value);
      if (text.trim() !== '') blocks.push(textBlock(PARAGRAPH, cellText(text)));
    } else if (!isElement(child)) {
    } else if (INLINE_TAGS.has(child.tagName)) {
      blocks.push(textBlock(PARAGRAPH, cellText(textContent(child), inlineAttributes(child))));
    } else if (BLOCK_TAGS.has(child.tagName)) {
      blocks.push(...readBlock(child, PARAGRAPH));
    }
  }
  return blocks;
}

function cellText(text: string, attributes?: Record<string, unknown>): Delta {
  const delta: Delta = [];
  appendRun(delta, createRun(text, attributes));
  return delta;
}

function withoutTrailingLineFeeds(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end--;
  return end === text.length ? text : text.slice(0, end);
}
