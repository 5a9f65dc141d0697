// Which reader a picked file goes to, by the extension of its name.

import { fileName } from '../../api/multipart-form';
import { ServiceError } from '../../api/service-error';
import { SelectFileType } from '../../model/select-file-type';

export const FILE_TYPE_NOT_FOUND = 'File type not found';

/** The file name's extension from its last dot on, dot included; empty for a name without a dot. */
export function fileExtension(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

const READERS: ReadonlyMap<string, SelectFileType> = new Map([
  ['.pdf', SelectFileType.pdf],
  ['.txt', SelectFileType.text],
  ['.doc', SelectFileType.word],
  ['.docx', SelectFileType.word],
]);

/** The reader for an extension, whatever its case; any other extension fails with "File type not found". */
export function selectFileTypeOf(extension: string): SelectFileType {
  const type = READERS.get(extension.toLowerCase());
  if (type === undefined) throw new ServiceError(FILE_TYPE_NOT_FOUND);
  return type;
}
