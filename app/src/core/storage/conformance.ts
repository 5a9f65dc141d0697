// Behaviour every box file system must show. Runnable anywhere: each case throws on failure and needs
// only the file system and a directory path of its own (which need not exist yet).

import { openBox, RECOVERING_LINE } from './box';
import { ByteWriter } from './byte-writer';
import type { BoxFileSystem } from './file-system';
import { encodeFrame } from './frame-codec';

export interface BoxConformanceCase {
  name: string;
  run(fs: BoxFileSystem, dir: string): Promise<void>;
}

function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

function sameBytes(actual: Uint8Array, expected: ArrayLike<number>, what: string): void {
  const same = actual.length === expected.length && actual.every((b, i) => b === expected[i]);
  check(same, `${what}: got [${[...actual]}], expected [${Array.from(expected)}]`);
}

function isLockedError(error: unknown): boolean {
  return error instanceof Error && error.name === 'BoxLockedError';
}

async function rejectsLocked(action: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await action();
  } catch (error) {
    check(isLockedError(error), `${what}: expected BoxLockedError, got ${String(error)}`);
    return;
  }
  throw new Error(`${what}: expected BoxLockedError, but it succeeded`);
}

const bytes = (...values: number[]) => new Uint8Array(values);

export const boxConformanceCases: BoxConformanceCase[] = [
  {
    name: 'creates nested directories, and again without error',
    async run(fs, dir) {
      await fs.createDirectory(`${dir}/a/b`);
      await fs.createDirectory(`${dir}/a/b`);
      check(await fs.exists(`${dir}/a/b`), 'the directory exists');
      check(!(await fs.exists(`${dir}/a/missing`)), 'a missing path does not exist');
    },
  },
  {
    name: 'opens a missing file empty and an existing one with its content',
    async run(fs, dir) {
      await fs.createDirectory(dir);
      const path = `${dir}/f.box`;
      const file = await fs.openFile(path);
      check((await file.size()) === 0, 'a new file is empty');
      await file.write(0, bytes(1, 2, 3));
      await file.flush();
      await file.close();
      check(await fs.exists(path), 'the file exists');
      const again = await fs.openFile(path);
      sameBytes(await again.read(0, 10), [1, 2, 3], 'content after reopening');
      await again.close();
    },
  },
  {
    name: 'reads and writes at offsets, short only at the end',
    async run(fs, dir) {
      await fs.createDirectory(dir);
      const file = await fs.openFile(`${dir}/f`);
      await file.write(0, bytes(1, 2, 3, 4, 5));
      await file.write(5, bytes(6, 7));
      await file.write(1, bytes(9, 9));
      check((await file.size()) === 7, 'size after writes');
      sameBytes(await file.read(0, 7), [1, 9, 9, 4, 5, 6, 7], 'whole file');
      sameBytes(await file.read(5, 100), [6, 7], 'read past the end');
      sameBytes(await file.read(7, 4), [], 'read at the end');
      const big = new Uint8Array(200_000).map((_, i) => i % 251);
      await file.write(7, big);
      sameBytes(
        await file.read(7 + 150_000, 3),
        [150_000 % 251, 150_001 % 251, 150_002 % 251],
        'large write',
      );
      await file.close();
    },
  },
  {
    name: 'truncates',
    async run(fs, dir) {
      await fs.createDirectory(dir);
      const file = await fs.openFile(`${dir}/f`);
      await file.write(0, bytes(1, 2, 3, 4));
      await file.truncate(2);
      check((await file.size()) === 2, 'size after truncation');
      await file.write(2, bytes(8));
      sameBytes(await file.read(0, 10), [1, 2, 8], 'write after truncation');
      await file.truncate(0);
      check((await file.size()) === 0, 'truncated to nothing');
      await file.close();
    },
  },
  {
    name: 'removes files, and missing ones without error',
    async run(fs, dir) {
      await fs.createDirectory(dir);
      const file = await fs.openFile(`${dir}/f`);
      await file.close();
      await fs.remove(`${dir}/f`);
      check(!(await fs.exists(`${dir}/f`)), 'removed');
      await fs.remove(`${dir}/f`);
    },
  },
  {
    name: 'renames over an existing file',
    async run(fs, dir) {
      await fs.createDirectory(dir);
      const from = await fs.openFile(`${dir}/n.boxc`);
      await from.write(0, bytes(7, 7));
      await from.close();
      const to = await fs.openFile(`${dir}/n.box`);
      await to.write(0, bytes(1, 2, 3));
      await to.close();
      await fs.rename(`${dir}/n.boxc`, `${dir}/n.box`);
      check(!(await fs.exists(`${dir}/n.boxc`)), 'the source is gone');
      const file = await fs.openFile(`${dir}/n.box`);
      sameBytes(await file.read(0, 10), [7, 7], 'the target holds the source');
      await file.close();
    },
  },
  {
    name: 'locks exclusively, deletes the lock file on release, and retakes a leftover one',
    async run(fs, dir) {
      await fs.createDirectory(dir);
      const path = `${dir}/n.lock`;
      const lock = await fs.lock(path);
      check(await fs.exists(path), 'the lock file exists while held');
      await rejectsLocked(() => fs.lock(path), 'a second lock');
      await lock.release();
      check(!(await fs.exists(path)), 'the lock file is deleted on release');
      const leftover = await fs.openFile(path);
      await leftover.close();
      const again = await fs.lock(path);
      await again.release();
    },
  },
  {
    name: 'holds a box across close and reopen, through compaction',
    async run(fs, dir) {
      let box = await openBox(fs, dir, 'Conformance', { log: () => undefined });
      for (let i = 0; i < 80; i++) void box.put('counter', i);
      await box.put(3, { notes: [{ id: 1, title: 'é' }] });
      await box.whenIdle();
      check(box.deadEntries === 0, `compacted after 79 dead entries (${box.deadEntries} left)`);
      await box.put('counter', 'last');
      await box.flush();
      await box.close();
      check(!(await fs.exists(`${dir}/conformance.lock`)), 'closing deletes the lock file');
      box = await openBox(fs, dir, 'conformance', { log: () => undefined });
      check(box.get('counter') === 'last', 'the last value survives');
      check(JSON.stringify(box.get(3)) === '{"notes":[{"id":1,"title":"é"}]}', 'the map survives');
      await rejectsLocked(() => openBox(fs, dir, 'conformance'), 'a second open');
      await box.close();
    },
  },
  {
    name: 'recovers a box whose tail is damaged',
    async run(fs, dir) {
      await fs.createDirectory(dir);
      const w = new ByteWriter();
      encodeFrame(w, 'kept', 'yes');
      const good = w.length;
      encodeFrame(w, 'lost', 'no');
      const file = await fs.openFile(`${dir}/damaged.box`);
      await file.write(0, w.slice(0, w.length - 1));
      await file.close();
      const lines: string[] = [];
      const box = await openBox(fs, dir, 'damaged', { log: (line) => lines.push(line) });
      check(lines.join('|') === RECOVERING_LINE, `console lines: ${lines.join('|')}`);
      check(box.get('kept') === 'yes' && !box.has('lost'), 'frames before the damage are kept');
      await box.close();
      const after = await fs.openFile(`${dir}/damaged.box`);
      check((await after.size()) === good, 'the file is cut at the damaged frame');
      await after.close();
    },
  },
];
