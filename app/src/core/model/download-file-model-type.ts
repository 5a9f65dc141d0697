export const DownloadFileModelType = {
  word: 'word',
  txt: 'txt',
  pdf: 'pdf',
  none: 'none',
} as const;

export type DownloadFileModelType = (typeof DownloadFileModelType)[keyof typeof DownloadFileModelType];
