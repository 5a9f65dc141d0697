/*
 * Runs the box inspector as a child process and checks its exit code, its output and the bytes it
 * leaves on disk. Tests that need a box take a path from `boxFile`, fill it with frames from the
 * app's own encoder, and compare the file afterwards with freshly encoded frames. They run
 * concurrently, so each such test keeps to its own directory under one temporary root, which is
 * removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BoxDateTime, type BoxKey, type BoxValue } from '../../src/core/storage/box-value';
import { ByteWriter } from '../../src/core/storage/byte-writer';
import { crc32 } from '../../src/core/storage/crc32';
import { encodeFrame } from '../../src/core/storage/frame-codec';

/**
 * The working directory of each child process: the script path given to tsx is relative to it.
 */
const repoRoot = resolve(import.meta.dirname, '../../..');
const root = await mkdtemp(join(tmpdir(), 'quillory-box-cli-'));
afterAll(() => rm(root, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function run(command: string, args: string[]): Promise<Run> {
  // Resolves for a failing command too, because many tests expect an exit code other than 0 and
  // read `stderr` with it.
  return new Promise((done) => {
    execFile(command, args, { cwd: repoRoot }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}

/** Runs the inspector straight through tsx; the npm script itself is run once below. */
const box = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'app/tools/box/box-cli.ts', ...args]);
/**
 * `--silent` keeps npm's own lines out of the output, which must parse as JSON; the arguments
 * after `--` go to the script.
 */
const npmBox = (...args: string[]) => run('npm', ['run', '--silent', 'box', '--', ...args]);

/**
 * Frames stand back to back in the order given, so a comparison with a file also checks the order
 * of its writes.
 */
function frames(...entries: [BoxKey, BoxValue][]): Uint8Array {
  const w = new ByteWriter();
  for (const [key, value] of entries) encodeFrame(w, key, value);
  return w.slice();
}

let dirs = 0;
async function boxFile(content?: Uint8Array): Promise<string> {
  // The counter moves on before the first `await`, so concurrent calls can't get the same
  // directory.
  const dir = join(root, `d${dirs++}`);
  await mkdir(dir);
  const file = join(dir, 'quillory.box');
  // Without content the directory exists but the file doesn't, which lets a test begin with no
  // box.
  if (content) await writeFile(file, content);
  return file;
}

/** A frame with a right checksum whose key type is 2. */
function badKeyFrame(): Uint8Array {
  // The first four bytes hold the frame's length, 12: these 8 bytes and a 4-byte checksum. The
  // checksum must be right, or the frame would count as damaged and the key type would not be what
  // fails.
  const body = new Uint8Array([12, 0, 0, 0, 2, 1, 0x61, 0]);
  const frame = new Uint8Array(12);
  frame.set(body);
  new DataView(frame.buffer).setUint32(8, crc32(body), true);
  return frame;
}

describe.concurrent('box inspector', { timeout: 30_000 }, () => {
  it('stores JSON values the way the program does and dumps them in index order', async () => {
    const file = await boxFile();
    // The argument is a JSON string that itself holds JSON, so what gets stored is the text
    // `{"data":1}`, not a map.
    expect(await npmBox('put', file, 'userData', '"{\\"data\\":1}"')).toEqual({
      code: 0,
      stdout: '',
      stderr: '',
    });
    // The key stays the text "7" and isn't turned into a number. It is written second but dumped
    // first, as the dump follows key order.
    expect((await box('put', file, '7', '{"notes":[{"id":2,"oldId":null,"ok":true,"r":0.5}]}')).code).toBe(0);
    expect(new Uint8Array(await readFile(file))).toEqual(
      frames(['userData', '{"data":1}'], ['7', { notes: [{ id: 2, oldId: null, ok: true, r: 0.5 }] }]),
    );
    const dumped = await npmBox('dump', file);
    expect(dumped).toMatchObject({ code: 0, stderr: '' });
    expect(JSON.parse(dumped.stdout)).toEqual([
      { key: '7', value: { notes: [{ id: 2, oldId: null, ok: true, r: 0.5 }] } },
      { key: 'userData', value: '{"data":1}' },
    ]);
    expect(await readdir(join(file, '..'))).toEqual(['quillory.box']);
  });

  it('dumps a damaged box without changing it, saying it would recover', async () => {
    const good = frames([5, 'five'], ['a', 'text']);
    // The third frame is cut after 9 bytes, so the two whole frames before it are all that can be
    // read.
    const damaged = new Uint8Array([...good, ...frames(['b', 'lost']).subarray(0, 9)]);
    const file = await boxFile(damaged);
    const result = await box('dump', file);
    expect(result.code).toBe(0);
    expect(result.stderr).toBe('Recovering corrupted box.\n');
    expect(JSON.parse(result.stdout)).toEqual([
      { key: 5, value: 'five' },
      { key: 'a', value: 'text' },
    ]);
    expect(new Uint8Array(await readFile(file))).toEqual(damaged);
    expect(await readdir(join(file, '..'))).toEqual(['quillory.box']);
  });

  it('dumps the values other tools write in their natural JSON form', async () => {
    // Months count from 0 in `Date.UTC`, so the 4 here comes out as "05" in the dump.
    const file = await boxFile(
      frames(
        ['when', new BoxDateTime(Date.UTC(2024, 4, 1, 13, 45, 10, 123), true)],
        ['big', 123456789012345678901234567890n],
        ['bytes', new Uint8Array([1, 2])],
        ['map', new Map<BoxValue, BoxValue>([[1, 'one']])],
      ),
    );
    const result = await box('dump', file);
    expect(JSON.parse(result.stdout)).toEqual([
      { key: 'big', value: '123456789012345678901234567890' },
      { key: 'bytes', value: [1, 2] },
      { key: 'map', value: { '1': 'one' } },
      { key: 'when', value: '2024-05-01T13:45:10.123Z' },
    ]);
  });

  it.each([
    ['an unsupported key type', badKeyFrame(), 'Unsupported key type. Frame might be corrupted.'],
    [
      'an unknown value type',
      (() => {
        // This frame has 12 bytes: length 0 to 3, key type 4, key length 5, "a" at 6, value type
        // 7, checksum 8 to 11. Changing byte 7 makes the old checksum wrong, so it is computed
        // again over the first 8 bytes.
        const f = frames(['a', null]);
        f[7] = 14;
        new DataView(f.buffer).setUint32(8, crc32(f.subarray(0, 8)), true);
        return f;
      })(),
      'Cannot read, unknown typeId: 14. Did you forget to register an adapter?',
    ],
  ])('fails on %s and leaves the file alone', async (_, content, message) => {
    const file = await boxFile(content);
    for (const result of [await box('dump', file), await box('put', file, 'k', '1')]) {
      expect(result.code).not.toBe(0);
      expect(result.stderr).toBe(`${message}\n`);
    }
    expect(new Uint8Array(await readFile(file))).toEqual(content);
    expect(await readdir(join(file, '..'))).toEqual(['quillory.box']);
  });

  it('fails clearly on a file it cannot read', async () => {
    const dir = await boxFile();
    // The first target doesn't exist (ENOENT); the second is the directory itself (EISDIR).
    for (const target of [join(dir, '..', 'missing.box'), join(dir, '..')]) {
      const result = await box('dump', target);
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/^Cannot read .*: E(NOENT|ISDIR)/);
    }
  });

  it('puts through recovery, a leftover compaction file and compaction, as the app does', async () => {
    const restored = await boxFile();
    // Only the leftover "quillory.boxc" exists here; `put` has to bring it back as the box before
    // it appends.
    await writeFile(`${restored}c`, frames(['kept', 1]));
    const first = await box('put', restored, 'added', '2');
    expect(first).toMatchObject({ code: 0, stderr: 'Restoring compacted file.\n' });
    expect(new Uint8Array(await readFile(restored))).toEqual(frames(['kept', 1], ['added', 2]));

    // One key written 62 times leaves 61 dead frames. The expected file holds just the last value,
    // 61, and the new entry, so both the dead frames and the cut tail must be gone.
    const overwritten = Array.from({ length: 62 }, (_, i) => ['k', i] as [BoxKey, BoxValue]);
    const cut = frames(['x', 'cut']).subarray(0, 5);
    const compacted = await boxFile(new Uint8Array([...frames(...overwritten), ...cut]));
    const second = await box('put', compacted, 'last', '[1,"two",null]');
    expect(second).toMatchObject({ code: 0, stderr: 'Recovering corrupted box.\n' });
    expect(new Uint8Array(await readFile(compacted))).toEqual(frames(['k', 61], ['last', [1, 'two', null]]));
  });

  it('refuses a box another live process holds', async () => {
    const file = await boxFile(frames(['a', 1]));
    // The lock names this test's own process, which is sure to be alive while the child looks at
    // it.
    await writeFile(join(file, '..', 'quillory.lock'), `${process.pid}\n`);
    const result = await box('put', file, 'a', '2');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/locked/);
    expect(new Uint8Array(await readFile(file))).toEqual(frames(['a', 1]));
  });

  it.each([
    [['put', 'x.box', 'k', '{oops'], /not valid JSON/],
    [['put', 'Quillory.box', 'k', '1'], /lower case/],
    [['dump'], /Usage/],
  ])('rejects bad arguments %j', async (args, message) => {
    const result = await box(...args);
    // Wrong usage exits with 2, apart from the 1 given for an unreadable or locked box.
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
  });
});
