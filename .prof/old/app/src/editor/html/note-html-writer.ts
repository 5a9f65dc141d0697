// The note HTML writer: an editor document to the stored body string.
import {
  BULLETED_LIST,
  type DocNode,
  deltaOf,
  HEADING,
  IMAGE,
  NUMBERED_LIST,
  PARAGRAPH,
  QUOTE,
  TABLE,
  TODO_LIST,
} from '../document/editor-document';
import { element, type HtmlElement, type HtmlNode, serializeHtml } from './html-element';
import { runToHtml } from './inline-writer';
import { textForm } from './text-form';

type BlockWriter = (node: DocNode) => HtmlElement[];

const BLOCK_WRITERS: Record<string, BlockWriter> = {
  [PARAGRAPH]: (node) => [element('p', textThenChildren(node))],
  [HEADING]: (node) => [element(headingTag(node.attributes.level), textThenChildren(node))],
  [QUOTE]: (node) => [element('blockquote', textThenChildren(node))],
  [BULLETED_LIST]: (node) => [element('ul', [element('li', textThenChildren(node))])],
  [NUMBERED_LIST]: (node) => [element('ol', [element('li', textThenChildren(node))])],
  [TODO_LIST]: (node) => [
    element('div', [
      ...textOf(node),
      element(
        'input',
        [],
        [
          ['type', 'checkbox'],
          ['checked', node.attributes.checked === true ? 'true' : 'false'],
        ],
      ),
      ...childrenOf(node),
    ]),
  ],
  [IMAGE]: (node) => [imageElement(node), ...childrenOf(node)],
  [TABLE]: (node) => [tableElement(node)],
};

/** Writes a document as its body string; blocks of a type without a writer are left out. */
export function writeNoteHtml(root: DocNode): string {
  let body = '';
  for (const block of root.children) body += writeBlock(block);
  return body;
}

/**
 * The HTML of one block, without line feeds; empty for a type without a writer. Line breaks in a run's
 * text were already written as spaces, so what is left to remove stands only in attribute values.
 */
export function writeBlock(node: DocNode): string {
  const writer = BLOCK_WRITERS[node.type];
  return writer ? serializeHtml(writer(node)).replaceAll('\n', '') : '';
}

// A line break inside HTML text means a space; dropping it would glue the words on either side together.
const LINE_BREAK = /\r\n?|\n/g;

function textOf(node: DocNode): HtmlNode[] {
  return deltaOf(node).map((run) => {
    const insert = run.insert.replace(LINE_BREAK, ' ');
    return runToHtml(insert === run.insert ? run : { ...run, insert });
  });
}

function childrenOf(node: DocNode): HtmlElement[] {
  return blocksOf(node.children);
}

function blocksOf(nodes: readonly DocNode[]): HtmlElement[] {
  const elements: HtmlElement[] = [];
  for (const child of nodes) {
    const writer = BLOCK_WRITERS[child.type];
    if (writer) elements.push(...writer(child));
  }
  return elements;
}

function textThenChildren(node: DocNode): HtmlNode[] {
  return [...textOf(node), ...childrenOf(node)];
}

/** `h` and the level; a heading without a usable level keeps its text as a paragraph. */
function headingTag(level: unknown): string {
  const text = textForm(level);
  return /^[1-9]\d*$/.test(text) ? `h${text}` : 'p';
}

function imageElement(node: DocNode): HtmlElement {
  const { url, height, width, align } = node.attributes;
  const attrs: [string, string][] = [['src', url === undefined || url === null ? '' : textForm(url)]];
  if (height !== undefined && height !== null) attrs.push(['height', textForm(height)]);
  if (width !== undefined && width !== null) attrs.push(['width', textForm(width)]);
  if (align !== undefined && align !== null) attrs.push(['align', textForm(align)]);
  return element('img', [], attrs);
}

/** One `tr` per row and one `td` per column; a position without a cell gets an empty `td`. */
function tableElement(node: DocNode): HtmlElement {
  const cells = new Map<string, DocNode>();
  let rows = 0;
  let cols = 0;
  for (const cell of node.children) {
    const row = cell.attributes.rowPosition;
    const col = cell.attributes.colPosition;
    if (!isCount(row) || !isCount(col)) continue;
    const key = `${row},${col}`;
    if (!cells.has(key)) cells.set(key, cell);
    rows = Math.max(rows, row + 1);
    cols = Math.max(cols, col + 1);
  }
  // Sizes that are missing or unusable follow the cells, so that no cell is dropped for want of them.
  const rowsLen = isCount(node.attributes.rowsLen) ? node.attributes.rowsLen : rows;
  const colsLen = isCount(node.attributes.colsLen) ? node.attributes.colsLen : cols;
  const trs: HtmlElement[] = [];
  for (let row = 0; row < rowsLen; row++) {
    const tds: HtmlElement[] = [];
    for (let col = 0; col < colsLen; col++) {
      const cell = cells.get(`${row},${col}`);
      tds.push(element('td', cell ? blocksOf(cell.children) : []));
    }
    trs.push(element('tr', tds));
  }
  return element('table', trs);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}
