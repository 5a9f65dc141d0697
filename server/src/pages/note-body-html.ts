// A note's editor document as static HTML for the shared page. Everything is rebuilt from the
// document: text is escaped, only web, mail and phone links stay live, only pictures are shown, and
// colours become classes of the page's own style sheet, so the body can carry nothing that runs.
import {
  BULLETED_LIST,
  type DocNode,
  deltaOf,
  HEADING,
  IMAGE,
  NUMBERED_LIST,
  QUOTE,
  TABLE,
  TABLE_CELL,
  type TextRun,
} from '../../../app/src/editor/document/editor-document';
import { readColourAttribute } from '../../../app/src/editor/html/colour';
import { isOpenableHref, isShowableImageSource } from '../../../app/src/editor/prosemirror/link-address';
import { escapeHtml } from './html-text';

/** Past this depth nested blocks show as plain paragraphs, so no note can exhaust the stack. */
export const MAX_RENDER_DEPTH = 48;

export interface BodyLabels {
  image: string;
  table: string;
}

export interface RenderedBody {
  html: string;
  /** Rules for the colour classes the body uses. */
  css: string;
}

const LIST_TAGS: Record<string, string> = { [BULLETED_LIST]: 'ul', [NUMBERED_LIST]: 'ol' };

/** Renders the blocks of a "page" root. */
export function noteBodyHtml(document: DocNode, labels: BodyLabels): RenderedBody {
  const renderer = new BodyRenderer(labels);
  const html = renderer.blocks(document.children, 0);
  return { html, css: renderer.colourRules() };
}

class BodyRenderer {
  private readonly colours = new Map<string, string>();

  constructor(private readonly labels: BodyLabels) {}

  /** A sequence of sibling blocks; consecutive list items of one kind share one list. */
  blocks(nodes: readonly DocNode[], depth: number): string {
    let html = '';
    for (let index = 0; index < nodes.length; ) {
      const listTag = LIST_TAGS[nodes[index]!.type];
      if (!listTag) {
        html += this.block(nodes[index]!, depth);
        index += 1;
        continue;
      }
      let items = '';
      for (; index < nodes.length && LIST_TAGS[nodes[index]!.type] === listTag; index += 1)
        items += `<li>${this.inline(nodes[index]!)}${this.nested(nodes[index]!, depth)}</li>`;
      html += `<${listTag}>${items}</${listTag}>`;
    }
    return html;
  }

  private block(node: DocNode, depth: number): string {
    switch (node.type) {
      case HEADING: {
        const tag = `h${headingLevel(node.attributes.level) + 1}`;
        return `<${tag}>${this.inline(node)}</${tag}>${this.nested(node, depth)}`;
      }
      case QUOTE:
        return `<blockquote><p>${this.inline(node)}</p>${this.nested(node, depth)}</blockquote>`;
      case IMAGE:
        return this.image(node) + this.nested(node, depth);
      case TABLE:
        return this.table(node, depth);
      default:
        // Paragraphs, and any other block that carries text; a block without text shows its children.
        if (!Array.isArray(node.attributes.delta) && node.children.length > 0)
          return this.nested(node, depth);
        return `<p>${this.inline(node)}</p>${this.nested(node, depth)}`;
    }
  }

  private nested(node: DocNode, depth: number): string {
    if (node.children.length === 0) return '';
    if (depth + 1 < MAX_RENDER_DEPTH) return this.blocks(node.children, depth + 1);
    return flatTexts(node.children)
      .map((text) => `<p>${escapeHtml(text)}</p>`)
      .join('');
  }

  private image(node: DocNode): string {
    const url = node.attributes.url;
    if (!isShowableImageSource(url)) return '';
    return `<figure><img src="${escapeHtml(url)}" alt="${escapeHtml(this.labels.image)}" loading="lazy" decoding="async" referrerpolicy="no-referrer"></figure>`;
  }

  private table(node: DocNode, depth: number): string {
    // Row by row, each as wide as its last cell: a ragged table gives no run of empty cells.
    const rows: DocNode[][] = [];
    for (const cell of node.children) {
      if (cell.type !== TABLE_CELL) continue;
      const row = position(cell.attributes.rowPosition);
      const column = position(cell.attributes.colPosition);
      if (row === null || column === null) continue;
      const cells = rows[row] ?? [];
      cells[column] = cell;
      rows[row] = cells;
    }
    let body = '';
    for (const row of rows) {
      body += '<tr>';
      for (const cell of row ?? []) body += `<td>${cell ? this.nested(cell, depth) : ''}</td>`;
      body += '</tr>';
    }
    // A wide table scrolls on its own; the keyboard can reach it to scroll it.
    return `<div class="table-scroll" role="region" aria-label="${escapeHtml(this.labels.table)}" tabindex="0"><table><tbody>${body}</tbody></table></div>`;
  }

  /** The runs of a text block. */
  private inline(node: DocNode): string {
    return deltaOf(node)
      .map((run) => this.run(run))
      .join('');
  }

  private run(run: TextRun): string {
    if (typeof run.insert !== 'string' || run.insert === '') return '';
    const attributes = run.attributes ?? {};
    let html = escapeHtml(run.insert);
    if (attributes.code === true) html = `<code>${html}</code>`;
    if (attributes.strikethrough === true) html = `<s>${html}</s>`;
    if (attributes.underline === true) html = `<u>${html}</u>`;
    if (attributes.italic === true) html = `<em>${html}</em>`;
    if (attributes.bold === true) html = `<strong>${html}</strong>`;
    const classes = [
      this.colourClass('fg', 'color', attributes.font_color),
      this.colourClass('bg', 'background-color', attributes.bg_color),
    ].filter((name) => name !== null);
    if (classes.length > 0) html = `<span class="${classes.join(' ')}">${html}</span>`;
    if (isOpenableHref(attributes.href))
      html = `<a href="${escapeHtml(attributes.href)}" rel="noopener noreferrer nofollow ugc">${html}</a>`;
    return html;
  }

  /** The class of a readable colour, with its rule kept for the style sheet; null for anything else. */
  private colourClass(prefix: string, property: string, value: unknown): string | null {
    const colour = readColourAttribute(value);
    if (colour === null) return null;
    const name = `${prefix}-${colour.toString(16).padStart(8, '0')}`;
    if (!this.colours.has(name)) this.colours.set(name, `.${name}{${property}:${cssColour(colour)}}`);
    return name;
  }

  colourRules(): string {
    return [...this.colours.values()].join('');
  }
}

/** An ARGB number in CSS, whose alpha is a fraction. */
function cssColour(colour: number): string {
  const alpha = Math.round(((colour >>> 24) / 255) * 1000) / 1000;
  return `rgb(${(colour >>> 16) & 0xff} ${(colour >>> 8) & 0xff} ${colour & 0xff} / ${alpha})`;
}

/** Levels 1 to 3 as the reader gives them; anything else shows as the smallest heading. */
function headingLevel(level: unknown): number {
  return level === 1 || level === 2 || level === 3 ? level : 3;
}

function position(value: unknown): number | null {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < 100_000
    ? (value as number)
    : null;
}

/** The text of every block under `nodes`, one entry per block, without recursion. */
function flatTexts(nodes: readonly DocNode[]): string[] {
  const texts: string[] = [];
  const stack = [...nodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    const text = deltaOf(node)
      .map((run) => (typeof run.insert === 'string' ? run.insert : ''))
      .join('');
    if (text !== '') texts.push(text);
    for (let index = node.children.length - 1; index >= 0; index -= 1) stack.push(node.children[index]!);
  }
  return texts;
}
