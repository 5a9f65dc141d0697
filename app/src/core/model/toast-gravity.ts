import { unionMembers } from './string-union';

/** Where a toast stands: at the top, or at the bottom (moved to the centre over the keyboard). */
export const ToastGravity = unionMembers('TOP', 'CENTER', 'BOTTOM');
export type ToastGravity = keyof typeof ToastGravity;
