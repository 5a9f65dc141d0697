/*
 * Drives a box through `openBox` on an in-memory file system and checks both what the box answers
 * and the raw bytes of its file. `setup` gives each test its own file system and an `open` that
 * can be called again on the same files, which is how a restart is played. Starting files are
 * written as encoded frames, and injected faults make a write or rename fail partway through a
 * test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './backends/memory';
import { type Box, type BoxOptions, openBox, RECOVERING_LINE, RESTORING_LINE } from './box';
import { ByteWriter } from './byte-writer';
import { copyFrames, UNEXPECTED_EOF } from './compaction';
import { crc32 } from './crc32';
import { BoxLockedError } from './file-system';
import { encodeFrame } from './frame-codec';
import { parseFrameLog } from './frame-log';

const DIR = '/docs';
const FILE = '/docs/quillory.box';

function setup() {
  const fs = new MemoryFileSystem();
  const lines: string[] = [];
  const options: BoxOptions = { log: (line) => lines.push(line) };
  // The trailing slash and the capital letter are deliberate: the box lands in `FILE` only if both
  // are normalised.
  const open = () => openBox(fs, `${DIR}/`, 'Quillory', options);
  return { fs, lines, open };
}

function frames(...entries: [string | number, string | number | null][]): Uint8Array {
  const w = new ByteWriter();
  for (const [key, value] of entries) encodeFrame(w, key, value);
  return w.slice();
}

/** The keys of the file's frames, in file order. */
function frameKeys(bytes: Uint8Array): (string | number)[] {
  const keys: (string | number)[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // A frame starts with its total length, little-endian and counting the length field itself, so
  // adding it leads to the next frame. The bytes must be whole frames, as a zero length would
  // never advance.
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) {
    // Byte 4 is the key type. For 0 an unsigned 32-bit key follows at byte 5; otherwise byte 5 is
    // the text's length in bytes and the text starts at byte 6.
    keys.push(
      bytes[at + 4] === 0
        ? view.getUint32(at + 5, true)
        : new TextDecoder().decode(bytes.subarray(at + 6, at + 6 + bytes[at + 5]!)),
    );
  }
  return keys;
}

/**
 * The close has to finish first, or the held lock would make the second open fail.
 */
async function reopen(box: Box, open: () => Promise<Box>): Promise<Box> {
  await box.close();
  return open();
}

describe('opening', () => {
  it('creates the directory and an empty box file, lower-casing the name', async () => {
    const { fs, open } = setup();
    const box = await open();
    expect(box.size).toBe(0);
    expect(fs.readBytes(FILE)).toEqual(new Uint8Array(0));
    expect(await fs.exists('/docs/quillory.lock')).toBe(true);
    await box.close();
    expect(await fs.exists('/docs/quillory.lock')).toBe(false);
  });

  it('keeps values across a restart and orders integer keys before text keys', async () => {
    const { open } = setup();
    let box = await open();
    for (const key of ['b', 10, 'B', 2, 'a', 'ä']) await box.put(key, { v: String(key) });
    box = await reopen(box, open);
    // Numbers sort by value, so 2 precedes 10. Text sorts by character code: "B" is 66, "a" 97,
    // "b" 98 and "ä" 228.
    expect(box.keys()).toEqual([2, 10, 'B', 'a', 'b', 'ä']);
    expect(box.get(10)).toEqual({ v: '10' });
  });

  it('applies deletion frames and counts the frames they kill', async () => {
    const { fs, open } = setup();
    const w = new ByteWriter();
    encodeFrame(w, 'a', 1);
    encodeFrame(w, 'b', 2);
    encodeFrame(w, 'a');
    encodeFrame(w, 'gone');
    fs.writeBytes(FILE, w.slice());
    let box = await open();
    expect(box.keys()).toEqual(['b']);
    // Only the first frame of "a" is dead. Deletion frames are not counted themselves, and the one
    // for "gone" had no earlier frame to kill.
    expect(box.deadEntries).toBe(1);
    await box.delete('b');
    expect(box.has('b')).toBe(false);
    box = await reopen(box, open);
    expect(box.size).toBe(0);
    expect(box.deadEntries).toBe(2);
  });

  it('refuses a second open while the box is open, and retakes a lock left by a dead holder', async () => {
    const { fs, open } = setup();
    const box = await open();
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    await box.put('k', 'v');
    fs.abandonLocks(); // the holder dies without closing
    const again = await open();
    expect(again.get('k')).toBe('v');
  });

  it('releases the lock when the file cannot be read', async () => {
    const { fs, open } = setup();
    // Key type 2 behind a right checksum.
    const body = [12, 0, 0, 0, 2, 1, 0x61, 0];
    // The checksum covers the eight bytes before it and follows them lowest byte first, making up
    // the 12 bytes the length field states. Because it is right, the frame is not taken for a
    // damaged tail.
    const crc = crc32(new Uint8Array(body));
    fs.writeBytes(
      FILE,
      new Uint8Array([...body, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]),
    );
    await expect(open()).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
    // Recovery would have cut the file to nothing; a format error leaves its bytes alone.
    expect(fs.readBytes(FILE)!.length).toBe(12);
    expect(await fs.exists('/docs/quillory.lock')).toBe(false);
  });
});

describe('recovering a damaged tail', () => {
  it('opens a box whose last frame lacks its last byte with every earlier frame', async () => {
    const { fs, lines, open } = setup();
    const good = frames(['a', 'one'], ['b', 2]);
    const cut = frames(['c', 'three']);
    fs.writeBytes(FILE, new Uint8Array([...good, ...cut.subarray(0, cut.length - 1)]));
    const box = await open();
    expect(lines).toEqual([RECOVERING_LINE]);
    expect(box.keys()).toEqual(['a', 'b']);
    // The torn bytes are cut off the file as well, so the next put starts right behind a whole
    // frame.
    expect(fs.readBytes(FILE)).toEqual(good);
    await box.put('c', 'again');
    expect(parseFrameLog(fs.readBytes(FILE)!).index.get('c')?.value).toBe('again');
  });

  it('drops a frame whose checksum byte is altered, with every frame after it', async () => {
    const { fs, lines, open } = setup();
    const first = frames(['a', 1]);
    const second = frames(['b', 2]);
    // Flips one bit in the last checksum byte, leaving the frame's length and content intact.
    second[second.length - 1]! ^= 0x40;
    fs.writeBytes(FILE, new Uint8Array([...first, ...second, ...frames(['c', 3])]));
    const box = await open();
    expect(lines).toEqual([RECOVERING_LINE]);
    expect(box.keys()).toEqual(['a']);
    // The frame of "c" is sound but goes too, since reading stops at the first bad frame.
    expect(fs.readBytes(FILE)).toEqual(first);
  });

  it('says nothing for an intact file', async () => {
    const { fs, lines, open } = setup();
    fs.writeBytes(FILE, frames(['a', 1]));
    await open();
    expect(lines).toEqual([]);
  });
});

describe('leftover compaction file', () => {
  it('is discarded when the box file exists', async () => {
    const { fs, lines, open } = setup();
    fs.writeBytes(FILE, frames(['a', 'box']));
    fs.writeBytes(`${FILE}c`, frames(['a', 'half-done']));
    const box = await open();
    expect(box.get('a')).toBe('box');
    expect(await fs.exists(`${FILE}c`)).toBe(false);
    // Discarding the file is not logged, unlike restoring from it.
    expect(lines).toEqual([]);
  });

  it('becomes the box file when the rename had removed it', async () => {
    const { fs, lines, open } = setup();
    fs.writeBytes(`${FILE}c`, frames(['a', 'compacted']));
    const box = await open();
    expect(lines).toEqual([RESTORING_LINE]);
    expect(box.get('a')).toBe('compacted');
    expect(await fs.exists(`${FILE}c`)).toBe(false);
  });
});

describe('writing', () => {
  it('shows a value at once and writes puts in call order', async () => {
    const { fs, open } = setup();
    let box = await open();
    const value = { notes: [] };
    const written = box.put('k', value);
    // The box hands back the very object it was given, not a copy.
    expect(box.get('k')).toBe(value);
    for (let i = 0; i < 20; i++) void box.put('n', i);
    await written;
    await box.whenIdle();
    // One frame for "k" and twenty for "n": puts of the same key are not merged while they wait.
    // The 19 dead entries are too few to start a compaction.
    expect(frameKeys(fs.readBytes(FILE)!).length).toBe(21);
    box = await reopen(box, open);
    expect(box.get('n')).toBe(19);
  });

  it('writes all frames of a put in one call', async () => {
    const { fs, open } = setup();
    const box = await open();
    fs.injectFault({ operation: 'write', pathEndsWith: '.box', partialBytes: 5 });
    await expect(
      box.putAll([
        ['a', 1],
        ['b', 'x'.repeat(5000)],
      ]),
    ).rejects.toThrow();
    // One failed write takes back both entries, so a `putAll` succeeds or fails as a whole.
    expect(box.has('a')).toBe(false);
    expect(box.has('b')).toBe(false);
  });

  it('restores the previous value when the append fails, and drops what part of it landed', async () => {
    const { fs, open } = setup();
    let box = await open();
    await box.put('k', 'old');
    const before = fs.readBytes(FILE);
    fs.injectFault({ operation: 'write', pathEndsWith: '.box', partialBytes: 9 });
    const failing = box.put('k', 'new');
    // Queued before the first put has failed, this one still succeeds: a failed append doesn't
    // stop those behind it.
    const failingNewKey = box.put('fresh', 1);
    expect(box.get('k')).toBe('new');
    await expect(failing).rejects.toThrow(/Injected/);
    await failingNewKey;
    expect(box.get('k')).toBe('old');
    expect(box.get('fresh')).toBe(1);
    // The nine bytes that landed must be gone before "fresh" is appended; otherwise the next open
    // would stop at them and lose that frame.
    expect(fs.readBytes(FILE)!.subarray(0, before!.length)).toEqual(before);
    box = await reopen(box, open);
    expect(box.get('k')).toBe('old');
  });

  it('keeps a later queued value of the key when an earlier append fails', async () => {
    const { fs, open } = setup();
    let box = await open();
    await box.put('k', 'old');
    fs.injectFault({ operation: 'write', pathEndsWith: '.box' });
    const failing = box.put('k', 'lost');
    const later = box.put('k', 'later');
    await expect(failing).rejects.toThrow();
    // Undoing the failed put must not bring back "old", because a newer value has replaced the one
    // that failed.
    expect(box.get('k')).toBe('later');
    await later;
    box = await reopen(box, open);
    expect(box.get('k')).toBe('later');
  });

  it('refuses a value it cannot store before changing anything', async () => {
    const { open } = setup();
    const box = await open();
    // The error is thrown by the call itself rather than through a promise, hence the wrapped
    // function. The cast gets a function past the type check.
    expect(() => box.put('k', (() => 1) as never)).toThrow(TypeError);
    expect(box.has('k')).toBe(false);
  });
});

describe('compaction', () => {
  it('waits for more than 60 dead entries, then keeps one frame per key in the order of last writes', async () => {
    const { fs, open } = setup();
    let box = await open();
    for (const key of ['w', 'x', 'y', 'z']) await box.put(key, `${key}0`);
    // The remainders 1, 2 and 0 pick "w", "z" and "x", so the last writes are "w" at 58, "z" at 59
    // and "x" at 60. Each put kills one older frame: 64 frames, 60 of them dead.
    for (let i = 1; i <= 60; i++) await box.put(['x', 'w', 'z'][i % 3]!, i);
    await box.whenIdle();
    expect(box.deadEntries).toBe(60);
    expect(frameKeys(fs.readBytes(FILE)!).length).toBe(64);
    // The 61st dead entry crosses the limit. "y" now has the newest frame and so comes last after
    // compaction.
    await box.put('y', 'last');
    await box.whenIdle();
    expect(box.deadEntries).toBe(0);
    expect(frameKeys(fs.readBytes(FILE)!)).toEqual(['w', 'z', 'x', 'y']);
    // A write after compaction has to reach the new file, which the reopening below confirms.
    await box.put('w', 'after');
    box = await reopen(box, open);
    expect([box.get('w'), box.get('x'), box.get('y'), box.get('z')]).toEqual(['after', 60, 'last', 59]);
  });

  it('does not compact while the dead entries are few against the live keys', async () => {
    const { open } = setup();
    const box = await open();
    for (let i = 0; i < 500; i++) box.put(i, i);
    // 70 dead entries exceed 60 but are few beside 500 live keys, so the count alone doesn't start
    // a compaction.
    for (let i = 0; i < 70; i++) box.put(i, -i);
    await box.whenIdle();
    expect(box.deadEntries).toBe(70);
  });

  it('copies frames larger than its 64000-byte blocks intact', async () => {
    const { fs, open } = setup();
    let box = await open();
    // At one byte a character this value spans three blocks: 64,000, 64,000 and about 22,000
    // bytes.
    const big = 'q'.repeat(150_000);
    await box.put('big', big);
    // Leaves two dead frames between the live ones, so the copy has to skip a gap.
    for (let i = 0; i < 3; i++) await box.put('small', i);
    // "é" takes two bytes in UTF-8, so this value is 80,000 bytes and spans blocks too.
    await box.put('tail', 'é'.repeat(40_000));
    await box.compact();
    expect(frameKeys(fs.readBytes(FILE)!)).toEqual(['big', 'small', 'tail']);
    box = await reopen(box, open);
    expect(box.get('big')).toBe(big);
    expect(box.get('tail')).toBe('é'.repeat(40_000));
  });

  it.each<['write' | 'rename', string]>([
    ['write', '.boxc'],
    ['rename', '.boxc'],
  ])('leaves the box file as it was when the %s fails', async (operation, pathEndsWith) => {
    const { fs, open } = setup();
    let box = await open();
    await box.put('a', 1);
    // Overwriting leaves a dead frame, so a compaction that went through would change the file.
    await box.put('a', 2);
    const before = fs.readBytes(FILE);
    fs.injectFault({ operation, pathEndsWith });
    await expect(box.compact()).rejects.toThrow(/Injected/);
    expect(fs.readBytes(FILE)).toEqual(before);
    expect(await fs.exists(`${FILE}c`)).toBe(false);
    // The box must stay writable on its old file after the failed compaction.
    await box.put('a', 3);
    box = await reopen(box, open);
    expect(box.get('a')).toBe(3);
  });

  it('fails on a box file that ends before a frame does', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/d');
    const source = await fs.openFile('/d/s');
    await source.write(0, new Uint8Array(100));
    const target = await fs.openFile('/d/t');
    // The entry claims bytes 60 to 110 of a 100-byte file, so the copy runs out ten bytes early
    // and must fail rather than write a short frame.
    await expect(copyFrames(source, target, [{ value: null, offset: 60, length: 50 }])).rejects.toThrow(
      UNEXPECTED_EOF,
    );
  });
});
