// Plain JavaScript: it runs in the conversion process, which starts without a TypeScript loader.

/**
 * A node of mammoth's document tree, as far as link cleaning needs to know it.
 * @typedef {{ type: string, href?: string | null, children?: DocumentNode[] }} DocumentNode
 */

const SAFE_LINK = /^(https?|mailto):/i;

/**
 * Whether a link address is one a note may carry: web and mail addresses, nothing that runs.
 * @param {string} href
 */
export function isSafeLink(href) {
  return SAFE_LINK.test(href);
}

/**
 * The document with every hyperlink to another kind of address (javascript:, file:, data: …)
 * replaced by its bare content, so its text stays but the link goes.
 * @template {DocumentNode} T
 * @param {T} node
 * @returns {T}
 */
export function withoutUnsafeLinks(node) {
  if (!node.children) return node;
  const children = node.children.flatMap((child) => {
    const cleaned = withoutUnsafeLinks(child);
    const unsafe =
      cleaned.type === 'hyperlink' && typeof cleaned.href === 'string' && !isSafeLink(cleaned.href);
    return unsafe ? (cleaned.children ?? []) : [cleaned];
  });
  return { ...node, children };
}
