/*
 * Takes the `TypingType` type from the same list as its values.
 */
import { unionMembers } from './string-union';

export const TypingType = unionMembers('initial', 'typing', 'afterTyped');
export type TypingType = keyof typeof TypingType;
