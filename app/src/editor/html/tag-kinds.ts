// What the note HTML reader makes of each tag.

/**
 * - `inline`: a tag of the format whose text becomes one run with the tag's text attributes;
 * - `block`: a tag of the format that gives blocks, or a tag read as one of them (see `blockTagOf`);
 * - `group`: an element that only groups others and stands apart from the text around it; its
 *   children are read where it stands;
 * - `break`: a line break;
 * - `hidden`: content a browser does not show;
 * - `phrase`: any other element, an inline one such as `kbd` or `sup` or one unknown to HTML; it gives
 *   its content without attributes of its own, in line with the text around it, as a browser shows it.
 */
export type TagKind = 'inline' | 'block' | 'group' | 'break' | 'hidden' | 'phrase';

const KINDS = new Map<string, TagKind>();
const set = (kind: TagKind, tags: readonly string[]): void => {
  for (const tag of tags) KINDS.set(tag, kind);
};
set('inline', ['a', 'i', 'em', 'b', 'u', 'del', 'strong', 'span', 'code', 's', 'font', 'mark']);
set('block', [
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
set('block', ['h4', 'h5', 'h6', 'dt', 'dd', 'figcaption', 'summary', 'legend', 'pre', 'listing', 'xmp']);
set('group', ['main', 'article', 'nav', 'header', 'footer', 'aside', 'figure', 'details', 'dl', 'form']);
set('group', ['address', 'center', 'dialog', 'dir', 'fieldset', 'hgroup', 'hr', 'menu', 'search']);
set('break', ['br']);
set('hidden', ['script', 'style', 'template', 'noscript']);

/** The kind of a tag; tags not listed are phrases. */
export function tagKind(tag: string): TagKind {
  return KINDS.get(tag) ?? 'phrase';
}

const BLOCK_ALIASES: Record<string, string> = {
  h4: 'h3',
  h5: 'h3',
  h6: 'h3',
  dt: 'p',
  dd: 'p',
  figcaption: 'p',
  summary: 'p',
  legend: 'p',
  listing: 'pre',
  xmp: 'pre',
};

/**
 * The block tag an element is read as: the format has three heading levels, so deeper headings are the
 * third; the parts of definition lists, figures and details are paragraphs; the old names of `pre` are
 * `pre`.
 */
export function blockTagOf(tag: string): string {
  return BLOCK_ALIASES[tag] ?? tag;
}
