/*
 * Maps each export choice to its own name, "none" included.
 */
import { unionMembers } from './string-union';

export const DownloadFileModelType = unionMembers('word', 'txt', 'pdf', 'none');
export type DownloadFileModelType = keyof typeof DownloadFileModelType;
