// The walk over inline content that both the top-level and the content rules of the reader share.
import { createRun } from '../document/delta-runs';
import type { TextAttributes, TextRun } from '../document/editor-document';
import { inlineAttributes } from './inline-attributes';
import { inlineText } from './inline-text';
import type { HtmlChild, ParsedElement, ParsedText } from './parse5-tree';
import { tagKind } from './tag-kinds';

/**
 * Walks nodes in document order. Text, marks and elements such as `kbd` give runs; hidden content gives
 * nothing; line breaks and block elements are the reader's to place. A mark that holds more than a line
 * of text is walked through, its attributes (its own and its descendants', as for any mark) given to all
 * of its text.
 */
export abstract class InlineWalker {
  /** `forced`: the attributes of an enclosing mark, for every text inside it. */
  read(nodes: readonly HtmlChild[], forced?: TextAttributes): void {
    for (const node of nodes) {
      if (node.nodeName === '#text') this.text((node as ParsedText).value, forced);
      else if ('tagName' in node) this.element(node, forced);
    }
  }

  protected abstract text(value: string, forced: TextAttributes | undefined): void;
  protected abstract run(run: TextRun): void;
  protected abstract lineBreak(): void;
  protected abstract block(element: ParsedElement, grouping: boolean): void;

  private element(element: ParsedElement, forced: TextAttributes | undefined): void {
    const kind = tagKind(element.tagName);
    if (kind === 'hidden') return;
    if (kind === 'break') {
      this.lineBreak();
    } else if (kind === 'phrase' || (kind === 'inline' && forced)) {
      this.read(element.childNodes, forced);
    } else if (kind === 'inline') {
      const attributes = inlineAttributes(element);
      const text = inlineText(element);
      if (text === null) this.read(element.childNodes, attributes);
      else this.run(createRun(text, attributes));
    } else {
      this.block(element, kind === 'group');
    }
  }
}
