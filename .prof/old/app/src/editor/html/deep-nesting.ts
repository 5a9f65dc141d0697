// Guards the recursive reader against nesting deep enough to exhaust the call stack.
import { isElement, isText, type ParsedElement, type ParsedText } from './parse5-tree';

/** Nesting no note reaches; below it the reader still has ample stack. */
export const MAX_READ_DEPTH = 200;

/**
 * Replaces, in place, every element nested deeper than `maxDepth` under `root` by a text node holding
 * its text, so the text survives while the structure below that depth goes. Works without recursion.
 */
export function flattenDeepElements(root: ParsedElement, maxDepth: number): void {
  const stack: [ParsedElement, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [element, depth] = stack.pop()!;
    element.childNodes.forEach((child, index) => {
      if (!isElement(child)) return;
      if (depth + 1 <= maxDepth) {
        stack.push([child, depth + 1]);
        return;
      }
      const text: ParsedText = { nodeName: '#text', value: flatText(child), parentNode: element };
      element.childNodes[index] = text;
    });
  }
}

function flatText(root: ParsedElement): string {
  const parts: string[] = [];
  const stack = [...root.childNodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isText(node)) parts.push(node.value);
    else if (isElement(node))
      for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]!);
  }
  return parts.join('');
}
