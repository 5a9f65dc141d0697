/*
 * Maps each note sheet action to its own name as text.
 */
import { unionMembers } from './string-union';

export const SheetSelectionType = unionMembers('upload', 'download', 'share');
export type SheetSelectionType = keyof typeof SheetSelectionType;
