export const SheetSelectionType = {
  upload: 'upload',
  download: 'download',
  share: 'share',
} as const;

export type SheetSelectionType = (typeof SheetSelectionType)[keyof typeof SheetSelectionType];
