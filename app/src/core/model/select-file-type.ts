export const SelectFileType = {
  word: 'word',
  pdf: 'pdf',
  text: 'text',
} as const;

export type SelectFileType = (typeof SelectFileType)[keyof typeof SelectFileType];
