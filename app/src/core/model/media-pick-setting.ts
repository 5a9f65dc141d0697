export const MediaPickSetting = {
  Gallery: 'Gallery',
  Link: 'Link',
} as const;

export type MediaPickSetting = (typeof MediaPickSetting)[keyof typeof MediaPickSetting];
