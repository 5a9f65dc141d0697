/*
 * Maps both media sources to their own names, capitals included.
 */
import { unionMembers } from './string-union';

export const MediaPickSetting = unionMembers('Gallery', 'Link');
export type MediaPickSetting = keyof typeof MediaPickSetting;
