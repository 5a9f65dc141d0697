// Markdown-like shortcuts typed at the start of a block, each the same rewrite as its toolbar button.
import { InputRule } from 'prosemirror-inputrules';
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { type RewriteRule, rewriteBlocksBetween } from './commands/block-rewrite';
import { headingRule } from './commands/heading-rewrite';
import { bulletedListRule, numberedListRule } from './commands/list-rewrite';
import { quoteRule } from './commands/quote-rewrite';

/** A rule that rewrites the block when `pattern` is typed at its start, unless it already is `isTarget`. */
function blockShortcut(pattern: RegExp, rule: RewriteRule, isTarget: (block: ProseMirrorNode) => boolean) {
  return new InputRule(pattern, (state, _match, start, end) => {
    const block = state.doc.resolve(start).parent;
    if (!block.isTextblock || isTarget(block)) return null;
    const tr = state.tr.delete(start, end);
    return rewriteBlocksBetween(tr, start, start, rule) ? tr : null;
  });
}

const isHeading = (level: number) => (block: ProseMirrorNode) =>
  block.type.name === 'heading' && block.attrs.attributes.level === level;
const isType = (name: string) => (block: ProseMirrorNode) => block.type.name === name;

/** Makes the input rules: "# ", "## ", "### ", "- ", "* ", "1. " and "> ". */
export function noteInputRules(): InputRule[] {
  return [
    blockShortcut(/^# $/, headingRule(1), isHeading(1)),
    blockShortcut(/^## $/, headingRule(2), isHeading(2)),
    blockShortcut(/^### $/, headingRule(3), isHeading(3)),
    blockShortcut(/^[-*] $/, bulletedListRule, isType('bulleted_list')),
    blockShortcut(/^1\. $/, numberedListRule, isType('numbered_list')),
    blockShortcut(/^> $/, quoteRule, isType('quote')),
  ];
}
