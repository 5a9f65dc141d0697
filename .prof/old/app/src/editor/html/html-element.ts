// A minimal HTML element tree for the writer, and its serialization in the note HTML form.

export type HtmlNode = HtmlElement | string;

export type HtmlElement = {
  tag: string;
  /** Attributes in the order they were set. */
  attrs: [name: string, value: string][];
  children: HtmlNode[];
};

/** Makes an element. */
export function element(tag: string, children: HtmlNode[] = [], attrs: [string, string][] = []): HtmlElement {
  return { tag, attrs, children };
}

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'command',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const TEXT_ESCAPES = /[&\u00a0<>]/g;
const ATTRIBUTE_ESCAPES = /[&\u00a0"]/g;
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '\u00a0': '&nbsp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

const entityFor = (char: string): string => ENTITIES[char]!;

export function escapeText(text: string): string {
  return text.replace(TEXT_ESCAPES, entityFor);
}

export function escapeAttribute(value: string): string {
  return value.replace(ATTRIBUTE_ESCAPES, entityFor);
}

/** Serializes nodes with no added whitespace; void elements get neither content nor a closing tag. */
export function serializeHtml(nodes: readonly HtmlNode[]): string {
  const out: string[] = [];
  for (const node of nodes) writeNode(node, out);
  return out.join('');
}

function writeNode(node: HtmlNode, out: string[]): void {
  if (typeof node === 'string') {
    out.push(escapeText(node));
    return;
  }
  out.push('<', node.tag);
  for (const [name, value] of node.attrs) out.push(' ', name, '="', escapeAttribute(value), '"');
  out.push('>');
  if (VOID_ELEMENTS.has(node.tag)) return;
  for (const child of node.children) writeNode(child, out);
  out.push('</', node.tag, '>');
}
