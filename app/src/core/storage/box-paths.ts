// Where a box's files live: the box file, its compaction file (box file name + "c") and its lock file.

export const BOX_EXTENSION = '.box';

export interface BoxPaths {
  directory: string;
  name: string;
  boxFile: string;
  compactionFile: string;
  lockFile: string;
}

/** Box names are lower case; a trailing "/" of the directory is dropped. */
export function boxPaths(directory: string, name: string, extension = BOX_EXTENSION): BoxPaths {
  const dir = directory.length > 1 && directory.endsWith('/') ? directory.slice(0, -1) : directory;
  const lower = name.toLowerCase();
  const base = dir === '/' ? `/${lower}` : `${dir}/${lower}`;
  return {
    directory: dir,
    name: lower,
    boxFile: `${base}${extension}`,
    compactionFile: `${base}${extension}c`,
    lockFile: `${base}.lock`,
  };
}
