/** Where a toast stands: at the top, or at the bottom (moved to the centre over the keyboard). */
export const ToastGravity = {
  TOP: 'TOP',
  CENTER: 'CENTER',
  BOTTOM: 'BOTTOM',
} as const;

export type ToastGravity = (typeof ToastGravity)[keyof typeof ToastGravity];
