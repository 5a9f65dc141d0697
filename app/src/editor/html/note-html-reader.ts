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
const CODE: Readonly<TextAttributes> = Object.freeze({ code: true });

/** Reads a body string; never fails, since the parser repairs any input. */
export function readNoteHtml(body: string): DocNode {
  const bodyElement = findBody(parse(body).childNodes);
  if (!bodyElement) return pageOf([]);
  try {
    return pageOf(readSequence(bodyElement.childNodes, undefined, []));
  } catch (error) {
    if (!isStackOverflow(error)) throw error;
    // Only absurdly deep nesting exhausts the stack; past a fixed depth, elements give way to their text.
    flattenDeepElements(bodyElement, MAX_READ_DEPTH);
    return pageOf(readSequence(bodyElement.childNodes, undefined, []));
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

// Every reading function appends its blocks to `out` rather than returning arrays of its own: a note has
// thousands of blocks, and the arrays in between were much of the reader's time beside the parser's.

/** The top-level rules: inline content gathers into paragraphs, block elements give their blocks. */
function readSequence(nodes: readonly HtmlChild[], listType: string | undefined, out: DocNode[]): DocNode[] {
  const reader = new SequenceReader(listType, out);
  reader.read(nodes);
  reader.finish();
  return out;
}

/**
 * Reads nodes at the top level. A line break ends the paragraph being gathered, so the words on either
 * side of it never meet; it gives a new block rather than a space because that is what a person sees,
 * and it is how the import of files and the old Delta bodies already give their line breaks.
 */
class SequenceReader extends InlineWalker {
  private line = new TextLine();
  /** The last thing read was a line break, with no text since. */
  private broken = false;

  constructor(
    private readonly listType: string | undefined,
    private readonly out: DocNode[],
  ) {
    super();
  }

  finish(): void {
    this.endLine();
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
    if (!this.line.isEmpty) this.out.push(textBlock(PARAGRAPH, this.line.delta));
    else if (this.broken) this.out.push(textBlock(PARAGRAPH, []));
    this.line = new TextLine(true);
    this.broken = true;
  }

  protected block(element: ParsedElement, grouping: boolean): void {
    this.endLine();
    this.broken = false;
    if (grouping) readSequence(element.childNodes, this.listType, this.out);
    else readBlock(element, this.listType ?? PARAGRAPH, this.out);
  }

  private endLine(): void {
    if (this.line.isEmpty) return;
    this.out.push(textBlock(PARAGRAPH, this.line.delta));
    this.line = new TextLine();
  }
}

/** The block rules: the blocks one block element gives. */
function readBlock(element: ParsedElement, listType: string, out: DocNode[]): void {
  const tag = blockTagOf(element.tagName);
  const level = HEADING_LEVELS[tag];
  if (level !== undefined) {
    const content = readContent(element, listType);
    for (const delta of content.lines) out.push(createNode(HEADING, { delta, level }));
    pushAll(out, content.nested);
    return;
  }
  switch (tag) {
    case 'ul':
    case 'ol':
      readList(element, tag === 'ul' ? BULLETED_LIST : NUMBERED_LIST, out);
      break;
    case 'li':
      // An item outside a list is a paragraph; its nested blocks follow it, as a `p` cannot hold them.
      if (listType === PARAGRAPH) paragraphs(readContent(element, listType), out);
      else withChildren(listType, readContent(element, listType), out);
      break;
    case 'blockquote':
      withChildren(QUOTE, readContent(element, listType), out);
      break;
    case 'img':
      out.push(readImage(element));
      break;
    case 'table':
      readTable(element, out);
      break;
    case 'pre':
      for (const line of preformattedLines(element)) out.push(textBlock(PARAGRAPH, codeText(line)));
      break;
    default:
      paragraphs(readContent(element, listType), out);
  }
}

/** One paragraph per line, the nested blocks after them. */
function paragraphs(content: ContentReader, out: DocNode[]): void {
  for (const delta of content.lines) out.push(textBlock(PARAGRAPH, delta));
  pushAll(out, content.nested);
}

/** One block of `type` per line; the nested blocks are children of the last. */
function withChildren(type: string, content: ContentReader, out: DocNode[]): void {
  const { lines, nested } = content;
  const last = lines.length - 1;
  for (let index = 0; index < last; index++) out.push(createNode(type, { delta: lines[index] }));
  out.push(createNode(type, { delta: lines[last] }, nested));
}

function pushAll(out: DocNode[], blocks: readonly DocNode[]): void {
  for (const block of blocks) out.push(block);
}

/** Each child element of a list is an item; text standing bare in the list is one too. */
function readList(element: ParsedElement, itemType: string, out: DocNode[]): void {
  for (const child of element.childNodes) {
    if (isElement(child)) {
      if (tagKind(child.tagName) !== 'hidden') withChildren(itemType, readContent(child, itemType), out);
    } else if (isText(child) && !isBlank(child.value)) {
      const line = new TextLine();
      line.addHoldingLineFeeds({ insert: child.value });
      out.push(createNode(itemType, { delta: line.delta }));
    }
  }
}

/** The content rule: the text of one block element, line by line, and the blocks nested in it. */
function readContent(element: ParsedElement, listType: string): ContentReader {
  const reader = new ContentReader(listType);
  reader.read(element.childNodes);
  reader.finish();
  return reader;
}

/**
 * Reads the content of one block element. Its text fills lines of the element's own type until the
 * first nested block; text after that follows the nested blocks as paragraphs of its own, so that
 * everything stays in document order.
 */
class ContentReader extends InlineWalker {
  /** The element's own lines: at least one, empty or not. */
  readonly lines: Delta[] = [];
  readonly nested: DocNode[] = [];
  private line = new TextLine();
  /** The last thing read was a line break, with no text since. */
  private broken = false;
  /** A nested block has been read: text now goes to paragraphs among the nested blocks. */
  private tail = false;

  constructor(private readonly listType: string) {
    super();
  }

  finish(): void {
    this.closeLine();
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
    this.closeLine();
    this.line = new TextLine(true);
    this.tail = true;
    this.broken = false;
    const tag = blockTagOf(element.tagName);
    // Its own text nodes are read too: a nested paragraph with a marked word keeps its plain text.
    if (tag === 'table' || tag === 'pre' || (!grouping && !hasChildElements(element))) {
      readBlock(element, PARAGRAPH, this.nested);
    } else {
      readSequence(element.childNodes, this.listType, this.nested);
    }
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
function readTable(element: ParsedElement, out: DocNode[]): void {
  const rows: ParsedElement[][] = [];
  for (const group of childElements(element)) {
    if (group.tagName === 'caption') readSequence(group.childNodes, undefined, out);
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
  out.push(
    createNode(
      TABLE,
      { rowsLen: rows.length, colsLen, colDefaultWidth: 80.0, rowDefaultHeight: 40.0, colMinimumWidth: 40.0 },
      cells,
    ),
  );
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
      if (isBlank(child.value)) continue;
      const line = new TextLine();
      line.addHoldingLineFeeds({ insert: child.value });
      blocks.push(textBlock(PARAGRAPH, line.delta));
      continue;
    }
    if (!isElement(child)) continue;
    const kind = tagKind(child.tagName);
    if (kind === 'phrase' || kind === 'group') return readSequence(cell.childNodes, undefined, []);
    if (kind === 'block') {
      readBlock(child, PARAGRAPH, blocks);
    } else if (kind === 'inline') {
      const text = inlineText(child);
      if (text === null) return readSequence(cell.childNodes, undefined, []);
      blocks.push(textBlock(PARAGRAPH, cellText(text, inlineAttributes(child))));
    }
  }
  return blocks;
}

function cellText(text: string, attributes?: TextAttributes): Delta {
  const delta: Delta = [];
  appendRun(delta, createRun(text, attributes));
  return delta;
}

function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}
