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
  type TextAttributes,
  type TextRun,
  textBlock,
} from '../document/editor-document';
import { flattenDeepElements, MAX_READ_DEPTH } from './deep-nesting';
import { inlineAttributes } from './inline-attributes';
import { inlineText, preformattedLines } from './inline-text';
import { InlineWalker } from './inline-walker';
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
import { blockTagOf, tagKind } from './tag-kinds';
import { isSpace, TextLine } from './text-line';

const HEADING_LEVELS: Record<string, number> = { h1: 1, h2: 2, h3: 3 };
const CODE: TextAttributes = { code: true };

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
function readSequence(
  nodes: readonly HtmlChild[],
  listType: string | undefined,
  forced?: TextAttributes,
): DocNode[] {
  const reader = new SequenceReader(listType);
  reader.read(nodes, forced);
  return reader.finish();
}

/**
 * Reads nodes at the top level. A line break ends the paragraph being gathered, so the words on either
 * side of it never meet; it gives a new block rather than a space because that is what a person sees,
 * and it is how the import of files and the old Delta bodies already give their line breaks.
 */
class SequenceReader extends InlineWalker {
  private readonly blocks: DocNode[] = [];
  private line = new TextLine();
  /** The last thing read was a line break, with no text since. */
  private broken = false;

  constructor(private readonly listType: string | undefined) {
    super();
  }

  finish(): DocNode[] {
    this.endLine();
    return this.blocks;
  }

  protected text(value: string, forced: TextAttributes | undefined): void {
    if (forced) this.run(createRun(value, forced));
    else if (isBlank(value)) this.line.hold({ insert: value });
    else this.run({ insert: value });
  }

  protected run(run: TextRun): void {
    this.line.add(run);
    if (!this.line.isEmpty) this.broken = false;
  }

  /** Ends the paragraph with text; a second break in a row gives an empty paragraph. */
  protected lineBreak(): void {
    if (!this.line.isEmpty) this.blocks.push(textBlock(PARAGRAPH, this.line.delta));
    else if (this.broken) this.blocks.push(textBlock(PARAGRAPH, []));
    this.line = new TextLine(true);
    this.broken = true;
  }

  protected block(element: ParsedElement, grouping: boolean): void {
    const blocks = grouping
      ? readSequence(element.childNodes, this.listType)
      : readBlock(element, this.listType ?? PARAGRAPH);
    this.endLine();
    this.broken = false;
    for (const block of blocks) this.blocks.push(block);
  }

  private endLine(): void {
    if (this.line.isEmpty) return;
    this.blocks.push(textBlock(PARAGRAPH, this.line.delta));
    this.line = new TextLine();
  }
}

/** The block rules: the blocks one block element gives. */
function readBlock(element: ParsedElement, listType: string): DocNode[] {
  const tag = blockTagOf(element.tagName);
  const level = HEADING_LEVELS[tag];
  if (level !== undefined) {
    const { lines, nested } = readContent(element, listType);
    return [...lines.map((delta) => createNode(HEADING, { delta, level })), ...nested];
  }
  switch (tag) {
    case 'ul':
    case 'ol':
      return readList(element, tag === 'ul' ? BULLETED_LIST : NUMBERED_LIST);
    case 'li':
      // An item outside a list is a paragraph; its nested blocks follow it, as a `p` cannot hold them.
      if (listType === PARAGRAPH) return paragraphs(readContent(element, listType));
      return withChildren(listType, readContent(element, listType));
    case 'blockquote':
      return withChildren(QUOTE, readContent(element, listType));
    case 'img':
      return [readImage(element)];
    case 'table':
      return readTable(element);
    case 'pre':
      return preformattedLines(element).map((line) => textBlock(PARAGRAPH, codeText(line)));
    default:
      return paragraphs(readContent(element, listType));
  }
}

/** One paragraph per line, the nested blocks after them. */
function paragraphs({ lines, nested }: Content): DocNode[] {
  return [...lines.map((delta) => textBlock(PARAGRAPH, delta)), ...nested];
}

/** Each child element of a list is an item; text standing bare in the list is one too. */
function readList(element: ParsedElement, itemType: string): DocNode[] {
  const items: DocNode[] = [];
  for (const child of element.childNodes) {
    if (isElement(child)) {
      if (tagKind(child.tagName) !== 'hidden')
        items.push(...withChildren(itemType, readContent(child, itemType)));
    } else if (isText(child) && child.value.trim() !== '') {
      const line = new TextLine();
      line.addHoldingLineFeeds({ insert: child.value });
      items.push(createNode(itemType, { delta: line.delta }));
    }
  }
  return items;
}

/** One block of `type` per line; the nested blocks are children of the last. */
function withChildren(type: string, { lines, nested }: Content): DocNode[] {
  const last = lines.length - 1;
  return lines.map((delta, index) => createNode(type, { delta }, index === last ? nested : []));
}

type Content = { lines: Delta[]; nested: DocNode[] };

/** The content rule: the text of one block element, line by line, and the blocks nested in it. */
function readContent(element: ParsedElement, listType: string): Content {
  const reader = new ContentReader(listType);
  reader.read(element.childNodes);
  return reader.finish();
}

/**
 * Reads the content of one block element. Its text fills lines of the element's own type until the
 * first nested block; text after that follows the nested blocks as paragraphs of its own, so that
 * everything stays in document order.
 */
class ContentReader extends InlineWalker {
  private readonly lines: Delta[] = [];
  private readonly nested: DocNode[] = [];
  private line = new TextLine();
  /** The last thing read was a line break, with no text since. */
  private broken = false;
  /** A nested block has been read: text now goes to paragraphs among the nested blocks. */
  private tail = false;

  constructor(private readonly listType: string) {
    super();
  }

  finish(): Content {
    this.closeLine();
    return { lines: this.lines, nested: this.nested };
  }

  protected text(value: string, forced: TextAttributes | undefined): void {
    if (this.tail && !forced && isBlank(value)) this.line.hold({ insert: value });
    else this.run(createRun(value, forced));
  }

  protected run(run: TextRun): void {
    this.line.addHoldingLineFeeds(run);
    if (!this.line.isEmpty) this.broken = false;
  }

  /** Ends the line with text; a second break in a row gives an empty line. */
  protected lineBreak(): void {
    if (!this.line.isEmpty) this.pushLine(this.line.delta);
    else if (this.broken) this.pushLine([]);
    this.line = new TextLine(true);
    this.broken = true;
  }

  protected block(element: ParsedElement, grouping: boolean): void {
    const tag = blockTagOf(element.tagName);
    // Its own text nodes are read too: a nested paragraph with a marked word keeps its plain text.
    const blocks =
      tag === 'table' || tag === 'pre' || (!grouping && !hasChildElements(element))
        ? readBlock(element, PARAGRAPH)
        : readSequence(element.childNodes, this.listType);
    this.closeLine();
    this.line = new TextLine(true);
    this.tail = true;
    this.broken = false;
    for (const block of blocks) this.nested.push(block);
  }

  /** Ends the line being read; the element keeps at least one line of its own, empty or not. */
  private closeLine(): void {
    if (!this.line.isEmpty || (!this.tail && this.lines.length === 0)) this.pushLine(this.line.delta);
  }

  private pushLine(delta: Delta): void {
    if (this.tail) this.nested.push(textBlock(PARAGRAPH, delta));
    else this.lines.push(delta);
  }
}

function readImage(element: ParsedElement): DocNode {
  const src = attributeOf(element, 'src');
  if (src === undefined || !src.startsWith('http')) return textBlock(PARAGRAPH, []);
  return createNode(IMAGE, { url: src, align: 'center', height: null, width: null });
}

function codeText(line: string): Delta {
  return line === '' ? [] : [{ insert: line, attributes: CODE }];
}

const ROW_GROUPS = new Set(['thead', 'tbody', 'tfoot']);
const CELLS = new Set(['td', 'th']);

/**
 * Rows come from every row group in order. Short rows are filled with empty cells, so the table has
 * exactly one cell for each row and column, "colsLen" being the widest row. A caption is read as blocks
 * before the table.
 */
function readTable(element: ParsedElement): DocNode[] {
  const captions: DocNode[] = [];
  const rows: ParsedElement[][] = [];
  for (const group of childElements(element)) {
    if (group.tagName === 'caption') captions.push(...readSequence(group.childNodes, undefined));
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
  const table = createNode(
    TABLE,
    { rowsLen: rows.length, colsLen, colDefaultWidth: 80.0, rowDefaultHeight: 40.0, colMinimumWidth: 40.0 },
    cells,
  );
  return [...captions, table];
}

/**
 * A cell of text, marks and blocks gives a block for each of them. A cell holding anything else (an
 * element such as `kbd`, or a mark around a line break or a block) is read by the top-level rules, so its
 * words stay in line.
 */
function readCell(cell: ParsedElement): DocNode[] {
  if (!hasChildElements(cell)) return [textBlock(PARAGRAPH, cellText(textContent(cell)))];
  const blocks: DocNode[] = [];
  for (const child of cell.childNodes) {
    // Text beside the cell's elements (as in "a<br>b") is kept as paragraphs of its own.
    if (isText(child)) {
      const line = new TextLine();
      line.addHoldingLineFeeds({ insert: child.value });
      if (child.value.trim() !== '') blocks.push(textBlock(PARAGRAPH, line.delta));
      continue;
    }
    if (!isElement(child)) continue;
    const kind = tagKind(child.tagName);
    if (kind === 'phrase' || kind === 'group') return readSequence(cell.childNodes, undefined);
    if (kind === 'block') {
      blocks.push(...readBlock(child, PARAGRAPH));
    } else if (kind === 'inline') {
      const text = inlineText(child);
      if (text === null) return readSequence(cell.childNodes, undefined);
      blocks.push(textBlock(PARAGRAPH, cellText(text, inlineAttributes(child))));
    }
  }
  return blocks;
}

function cellText(text: string, attributes?: Record<string, unknown>): Delta {
  const delta: Delta = [];
  appendRun(delta, createRun(text, attributes));
  return delta;
}

function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}
