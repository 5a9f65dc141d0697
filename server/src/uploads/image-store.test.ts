/*
 * Runs the folder-backed image store against a real temporary directory, so results are checked by
 * what is on disk as well as by what the calls return. Every test gets its own directory and
 * store, and images enter through `save`. Two tables drive the signature tests, one of contents to
 * keep and one of contents to refuse; the other tests cover the size limit and which names are
 * accepted.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../http-error';
import { rejectionOf } from '../testing/rejection-of';
import { createImageStore, type ImageStore, MAX_IMAGE_BYTES } from './image-store';

/**
 * Strings go in as latin1, one byte per character, so text and raw signature bytes can be mixed.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

// The smallest heads that carry each signature, followed by some body.
const IMAGES: [string, Buffer, string, string][] = [
  ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR body'), 'image/png', 'png'],
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF body'), 'image/jpeg', 'jpg'],
  ['GIF87a', bytes('GIF87a body'), 'image/gif', 'gif'],
  ['GIF89a', bytes('GIF89a body'), 'image/gif', 'gif'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 body'), 'image/webp', 'webp'],
];

/**
 * Some are near misses: the cut-off PNG has four of the signature's eight bytes, and the RIFF file
 * differs from WebP only after its length field.
 */
const NOT_IMAGES: [string, Buffer][] = [
  ['nothing', Buffer.alloc(0)],
  ['text', bytes('hello, this is not an image')],
  ['SVG, which can carry scripts', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
  ['a PDF', bytes('%PDF-1.7')],
  ['a cut-off PNG signature', bytes([0x89, 0x50, 0x4e, 0x47])],
  ['a RIFF file that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
  ['GIF without its version', bytes('GIF8')],
];

let directory: string;
let store: ImageStore;

beforeEach(async () => {
  directory = await mkdtemp(path.join(tmpdir(), 'quillory-images-'));
  // The store sits one level down, which leaves room beside it for a file that `../` would reach.
  store = await createImageStore(path.join(directory, 'images'));
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe('ImageStore', () => {
  it.each(IMAGES)(
    'stores a %s by its bytes under a fresh random name and serves it back',
    async (_l, image, type, ext) => {
      const first = await store.save(image);
      const second = await store.save(image);
      expect(first.contentType).toBe(type);
      expect(first.name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
      expect(second.name).not.toBe(first.name);
      // `open` takes the content type from the name's extension, so this also checks that `save`
      // chose the right one.
      expect(await store.open(first.name)).toEqual({ bytes: image, contentType: type });
    },
  );

  it.each(NOT_IMAGES)('refuses %s with a 415 and stores nothing', async (_label, content) => {
    const error = await rejectionOf(store.save(content), HttpError);
    expect(error.statusCode).toBe(415);
    expect(error.message).toMatch(/PNG, JPEG, GIF or WebP/);
    expect(await readdir(path.join(directory, 'images'))).toEqual([]);
  });

  it('refuses more than the size limit with a 413 and accepts exactly the limit', async () => {
    const png = IMAGES[0]![1];
    // The 17-byte PNG sample is padded with 10485743 zeros to exactly 10485760 bytes; only the
    // head is examined for the type, so the padding does no harm.
    const atLimit = Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES - png.length)]);
    expect((await store.save(atLimit)).contentType).toBe('image/png');
    const error = await rejectionOf(store.save(Buffer.concat([atLimit, Buffer.from([0])])), HttpError);
    expect(error.statusCode).toBe(413);
  });

  it('opens and removes only names of its own making, never a path', async () => {
    const { name } = await store.save(IMAGES[0]![1]);
    // A real file beside the store that a path could reach.
    await writeFile(path.join(directory, 'secret.png'), 'secret');
    // Several of these, such as `./` before the name, resolve to the image just stored, so the
    // refusal has to come from the name's pattern and not from a missing file.
    const refused = [
      '../secret.png',
      `../images/${name}`,
      `./${name}`,
      `${name}/`,
      `images/${name}`,
      name.toUpperCase(),
      name.replace('.png', '.PNG'),
      name.replace('.png', '.svg'),
      name.replace('.png', '.png.exe'),
      `${name}\0`,
      `${name.slice(0, 31)}.png`,
      '',
    ];
    for (const candidate of refused) {
      expect(await store.open(candidate), candidate).toBeUndefined();
      await expect(store.remove(candidate), candidate).rejects.toThrow();
    }
    // A name of its making that was never stored is nothing to open, and already removed.
    const neverStored = `${'0'.repeat(32)}.png`;
    expect(await store.open(neverStored)).toBeUndefined();
    await store.remove(neverStored);
    // Neither the neighbour nor the stored image may have been lost to the refused removals above.
    expect(await readFile(path.join(directory, 'secret.png'), 'utf8')).toBe('secret');
    expect(await store.open(name)).toBeDefined();
    await store.remove(name);
    expect(await store.open(name)).toBeUndefined();
  });
});
