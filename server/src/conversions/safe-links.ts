/** A node of mammoth's document tree, as far as link cleaning needs to know it. */
interface DocumentNode {
  type: string;
  href?: string | null;
  children?: DocumentNode[];
}

const SAFE_LINK = /^(https?|mailto):/i;

/** Whether a link address is one a note may carry: web and mail addresses, nothing that runs. */
export function isSafeLink(href: string): boolean {
  return SAFE_LINK.test(href);
}

/**
 * The document with every hyperlink to another kind of address (javascript:, file:, data: …)
 * replaced by its bare content, so its text stays but the link goes.
 */
export function withoutUnsafeLinks<T extends DocumentNode>(node: T): T {
  if (!node.children) return node;
  const children = node.children.flatMap((child): DocumentNode[] => {
    const cleaned = withoutUnsafeLinks(child);
    const unsafe =
      cleaned.type === 'hyperlink' && typeof cleaned.href === 'string' && !isSafeLink(cleaned.href);
    return unsafe ? (cleaned.children ?? []) : [cleaned];
  });
  return { ...node, children };
}
