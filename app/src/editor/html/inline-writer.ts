// Inline rules of the note HTML writer: one run of a text block becomes one HTML node.
import type { TextAttributes, TextRun } from '../document/editor-document';
import { isAllowedLinkTarget } from '../document/link-scheme';
import { readColourAttribute, rgbaText } from './colour';
import { element, type HtmlNode } from './html-element';
import { textForm } from './text-form';

const MARK_TAGS: Record<string, string> = {
  bold: 'strong',
  italic: 'i',
  underline: 'u',
  strikethrough: 'del',
  code: 'code',
};

/** Writes one run. */
export function runToHtml(run: TextRun): HtmlNode {
  return wrapInAttributes(withAllowedLink(run.attributes ?? {}), run.insert);
}

/** The attributes without a link whose target the link rule refuses; its text is written all the same. */
function withAllowedLink(attributes: TextAttributes): TextAttributes {
  const href = attributes.href;
  if (href === undefined || href === null || isAllowedLinkTarget(textForm(href))) return attributes;
  const { href: _refused, ...others } = attributes;
  return others;
}

/** Wraps `content` (the run's text, or an element made for a link's earlier attribute) for `attributes`. */
function wrapInAttributes(attributes: TextAttributes, content: HtmlNode): HtmlNode {
  const keys = Object.keys(attributes);
  if (keys.length === 0) return content;
  if (keys.length === 1) {
    const key = keys[0]!;
    const value = attributes[key];
    const tag = MARK_TAGS[key];
    if (tag !== undefined && value === true) return element(tag, [content]);
    if (key === 'href' && typeof value === 'string') return element('a', [content], [['href', value]]);
  }
  const href = attributes.href;
  if (href !== undefined && href !== null) {
    // The first other attribute ends up innermost, the last one just inside the link.
    let inner = content;
    for (const key of keys) {
      if (key !== 'href') inner = wrapInAttributes({ [key]: attributes[key] }, inner);
    }
    return element('a', [inner], [['href', textForm(href)]]);
  }
  const style = spanStyle(attributes);
  return element('span', [content], style === '' ? [] : [['style', style]]);
}

/** The declarations of the general rule, in their fixed order. */
function spanStyle(attributes: TextAttributes): string {
  const declarations: string[] = [];
  if (attributes.bold === true) declarations.push('font-weight: bold');
  const underline = attributes.underline === true;
  const strikethrough = attributes.strikethrough === true;
  if (underline && strikethrough) declarations.push('text-decoration: underline line-through');
  else if (underline) declarations.push('text-decoration: underline');
  else if (strikethrough) declarations.push('text-decoration: line-through');
  if (attributes.italic === true) declarations.push('font-style: italic');
  const background = readColourAttribute(attributes.bg_color);
  if (background !== null) declarations.push(`background-color: ${rgbaText(background)}`);
  const colour = readColourAttribute(attributes.font_color);
  if (colour !== null) declarations.push(`color: ${rgbaText(colour)}`);
  return declarations.join('; ');
}
