export const TypingType = {
  initial: 'initial',
  typing: 'typing',
  afterTyped: 'afterTyped',
} as const;

export type TypingType = (typeof TypingType)[keyof typeof TypingType];
