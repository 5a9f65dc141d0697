// A text block's editor-document attributes split around "delta", which lives as the node's content.
import type { Delta, NodeAttributes } from '../document/editor-document';
import type { BlockAttributes } from './schema';

export type SplitAttributes = { attributes: BlockAttributes; deltaAt: number; delta: Delta | null };

/**
 * Takes "delta" out of a block's attributes, remembering where its key stood; a "delta" that is no list
 * stays among the attributes, and the block then has no text.
 */
export function splitDelta(attributes: NodeAttributes): SplitAttributes {
  const rest: BlockAttributes = {};
  let deltaAt = -1;
  let delta: Delta | null = null;
  Object.keys(attributes).forEach((key, index) => {
    const value = attributes[key];
    if (key === 'delta' && Array.isArray(value)) {
      deltaAt = index;
      delta = value;
    } else rest[key] = value;
  });
  return { attributes: rest, deltaAt, delta };
}

/**
 * Puts "delta" back among the attributes at `deltaAt`. At -1 the block had no "delta" key, and gets one
 * (last) only once it holds text.
 */
export function joinDelta(attributes: BlockAttributes, deltaAt: number, delta: Delta): NodeAttributes {
  const keys = Object.keys(attributes);
  const joined: NodeAttributes = {};
  keys.forEach((key, index) => {
    if (index === deltaAt) joined.delta = delta;
    joined[key] = attributes[key];
  });
  if (deltaAt >= keys.length || (deltaAt < 0 && delta.length > 0)) joined.delta = delta;
  return joined;
}
