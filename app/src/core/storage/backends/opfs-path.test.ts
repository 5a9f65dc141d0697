/*
 * Compares how `parseOpfsPath` splits sample paths, with empty and "." segments dropped, and
 * expects a `TypeError` for "..", a backslash or a null character.
 */
import { describe, expect, it } from 'vitest';
import { parseOpfsPath } from './opfs-path';

describe('parseOpfsPath', () => {
  it.each([
    ['/', [], ''],
    ['/quillory.box', [], 'quillory.box'],
    ['docs//box/./q.lock', ['docs', 'box'], 'q.lock'],
    ['/docs/box/', ['docs'], 'box'],
  ])('%s', (path, directories, name) => {
    expect(parseOpfsPath(path)).toEqual({ directories, name });
  });

  it.each(['/a/../b', '..', 'a\\..\\b', 'a/b\0'])('refuses %j', (path) => {
    expect(() => parseOpfsPath(path)).toThrow(TypeError);
  });
});
