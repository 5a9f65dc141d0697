// Box paths are "/"-separated and relative to the origin-private root, which is the documents directory.

export interface OpfsPath {
  /** Directory names from the root down to the entry's parent. */
  directories: string[];
  /** The entry's own name; empty for the root itself. */
  name: string;
}

/** Splits a path into its parent directories and name, refusing segments that could leave the root. */
export function parseOpfsPath(path: string): OpfsPath {
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  for (const segment of segments) {
    if (segment === '..' || segment.includes('\\') || segment.includes('\0'))
      throw new TypeError(`Invalid path segment "${segment}" in ${JSON.stringify(path)}.`);
  }
  const name = segments.pop() ?? '';
  return { directories: segments, name };
}
