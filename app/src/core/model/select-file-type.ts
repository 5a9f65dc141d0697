/*
 * Maps each selectable file kind to its own name as text.
 */
import { unionMembers } from './string-union';

export const SelectFileType = unionMembers('word', 'pdf', 'text');
export type SelectFileType = keyof typeof SelectFileType;
