// The ProseMirror schema of a note. It mirrors the editor document: one node type per block type,
// one mark per text attribute.
//
// Blocks are flat: a block's children in the editor document become the blocks that follow it, one
// `depth` deeper, instead of nodes nested inside it. Every block then is a plain text block (or an atom),
// so ProseMirror's own splitting, joining, selection and undo work on all of them, a block rewrite only
// changes one node's type and attributes, and a block's children travel with it without a wrapper node
// that every command would have to step around. Tables alone nest, as prosemirror-tables expects.
//
// Each block keeps its editor-document attributes, in their order, under `attributes`; "delta" is the
// node's content, and `deltaAt` remembers where that key stood (-1: the block had no "delta").
import {
  type DOMOutputSpec,
  type Mark,
  type MarkSpec,
  type Node,
  type NodeSpec,
  Schema,
} from 'prosemirror-model';
import { tableNodes } from 'prosemirror-tables';
import { readColourAttribute } from '../html/colour';
import { isOpenableHref, isShowableImageSource } from './link-address';

export type BlockAttributes = Record<string, unknown>;

/** The node types of blocks that hold text, by the editor-document type they stand for. */
export const TEXT_BLOCK_TYPES = [
  'paragraph',
  'heading',
  'bulleted_list',
  'numbered_list',
  'todo_list',
  'quote',
] as const;

/** Marks for the flag attributes: present means the attribute is true. */
export const FLAG_MARKS = ['bold', 'italic', 'underline', 'strikethrough', 'code'] as const;
export type FlagMark = (typeof FLAG_MARKS)[number];

/** Indentation of one level of depth. */
const DEPTH_INDENT_EM = 1.5;

const depthAttr = { depth: { default: 0 } };
const textBlockAttrs = { ...depthAttr, attributes: { default: {} }, deltaAt: { default: 0 } };

function blockDomAttrs(node: Node, className: string): Record<string, string> {
  const depth = node.attrs.depth as number;
  const attrs: Record<string, string> = { class: `note-block ${className}` };
  if (depth > 0) {
    attrs['data-depth'] = String(depth);
    attrs.style = `margin-inline-start: ${depth * DEPTH_INDENT_EM}em`;
  }
  return attrs;
}

function attributesOf(node: Node): BlockAttributes {
  return node.attrs.attributes as BlockAttributes;
}

/** `h1` to `h6` for a usable level; anything else shows as a paragraph. */
function headingTag(level: unknown): string {
  return typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 6 ? `h${level}` : 'p';
}

function textBlock(toDOM: (node: Node) => DOMOutputSpec, parseDOM: NodeSpec['parseDOM'] = []): NodeSpec {
  return { group: 'block', content: 'inline*', attrs: textBlockAttrs, toDOM, parseDOM };
}

const levelRule = (level: number) => ({
  tag: `h${level}`,
  getAttrs: () => ({ attributes: { level }, deltaAt: 0 }),
});

function imageDom(node: Node): DOMOutputSpec {
  const { url, width, height } = attributesOf(node);
  const attrs: Record<string, string> = { ...blockDomAttrs(node, 'note-image'), alt: '' };
  if (isShowableImageSource(url)) attrs.src = url;
  if (isSize(width)) attrs.width = String(width);
  if (isSize(height)) attrs.height = String(height);
  return ['img', attrs];
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A stored colour as CSS; null when it can't be read. */
export function cssColour(value: unknown): string | null {
  const colour = readColourAttribute(value);
  if (colour === null) return null;
  const alpha = Math.round(((colour >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(colour >>> 16) & 0xff}, ${(colour >>> 8) & 0xff}, ${colour & 0xff}, ${alpha})`;
}

function colourMark(property: string): MarkSpec {
  return {
    attrs: { value: {} },
    toDOM(mark: Mark) {
      const colour = cssColour(mark.attrs.value);
      return ['span', colour === null ? {} : { style: `${property}: ${colour}` }, 0];
    },
  };
}

const tables = tableNodes({
  tableGroup: 'block',
  cellContent: 'block*',
  cellAttributes: { attributes: { default: {} } },
});

export const noteSchema: Schema = new Schema({
  nodes: {
    // A document with no blocks is shown as one empty paragraph marked `filler`, which is not part of it.
    doc: { content: 'block+', attrs: { attributes: { default: {} } } },
    paragraph: {
      ...textBlock((node) => ['p', blockDomAttrs(node, 'note-paragraph'), 0], [{ tag: 'p' }]),
      attrs: { ...textBlockAttrs, filler: { default: false } },
    },
    heading: textBlock(
      (node) => [headingTag(attributesOf(node).level), blockDomAttrs(node, 'note-heading'), 0],
      [levelRule(1), levelRule(2), levelRule(3)],
    ),
    bulleted_list: textBlock(
      (node) => ['ul', blockDomAttrs(node, 'note-bulleted'), ['li', 0]],
      [{ tag: 'ul > li' }],
    ),
    numbered_list: textBlock(
      (node) => ['ol', blockDomAttrs(node, 'note-numbered'), ['li', 0]],
      [{ tag: 'ol > li' }],
    ),
    todo_list: textBlock((node) => {
      const box: Record<string, string> = { type: 'checkbox', disabled: '' };
      if (attributesOf(node).checked === true) box.checked = '';
      return [
        'div',
        blockDomAttrs(node, 'note-todo'),
        ['span', { contenteditable: 'false' }, ['input', box]],
        ['div', 0],
      ];
    }),
    quote: textBlock((node) => ['blockquote', blockDomAttrs(node, 'note-quote'), 0], [{ tag: 'blockquote' }]),
    image: {
      group: 'block',
      atom: true,
      selectable: true,
      draggable: false,
      attrs: { ...depthAttr, attributes: { default: {} } },
      toDOM: imageDom,
      parseDOM: [
        {
          tag: 'img[src]',
          getAttrs: (dom: HTMLElement) => {
            const url = dom.getAttribute('src') ?? '';
            return url.startsWith('http')
              ? { attributes: { url, align: 'center', height: null, width: null } }
              : false;
          },
        },
      ],
    },
    table: {
      ...tables.table,
      content: 'table_row*',
      attrs: { ...depthAttr, attributes: { default: {} } },
      toDOM: (node) => ['table', blockDomAttrs(node, 'note-table'), ['tbody', 0]],
    },
    table_row: tables.table_row,
    table_cell: tables.table_cell,
    table_header: tables.table_header,
    // A block of a type this editor doesn't know, kept whole (children included) and shown as nothing.
    opaque_block: {
      group: 'block',
      atom: true,
      selectable: false,
      attrs: { ...depthAttr, node: {} },
      toDOM: () => ['div', { class: 'note-opaque', hidden: '' }],
    },
    text: { group: 'inline' },
  },
  marks: {
    bold: { toDOM: () => ['strong', 0], parseDOM: [{ tag: 'strong' }, { tag: 'b' }] },
    italic: { toDOM: () => ['em', 0], parseDOM: [{ tag: 'em' }, { tag: 'i' }] },
    underline: { toDOM: () => ['u', 0], parseDOM: [{ tag: 'u' }] },
    strikethrough: { toDOM: () => ['s', 0], parseDOM: [{ tag: 's' }, { tag: 'del' }] },
    code: { toDOM: () => ['code', 0], parseDOM: [{ tag: 'code' }] },
    href: {
      attrs: { href: {} },
      inclusive: false,
      // Only an address that may be opened becomes a live link; any other stays plain text.
      toDOM: (mark) =>
        isOpenableHref(mark.attrs.href)
          ? ['a', { href: mark.attrs.href, class: 'note-link', rel: 'noopener noreferrer nofollow' }, 0]
          : ['span', { class: 'note-link' }, 0],
      parseDOM: [{ tag: 'a[href]', getAttrs: (dom: HTMLElement) => ({ href: dom.getAttribute('href') }) }],
    },
    font_color: colourMark('color'),
    bg_color: colourMark('background-color'),
    // Any other attribute, or a known one with an unusual value (such as "bold" false), kept as it is.
    text_attribute: { attrs: { key: {}, value: {} }, excludes: '', toDOM: () => ['span', 0] },
    // The order of a run's attribute keys, when it differs from the order of the marks above.
    attribute_order: { attrs: { keys: {} }, toDOM: () => ['span', 0] },
  },
});
