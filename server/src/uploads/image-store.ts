import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../http-error';
import { detectImageType, IMAGE_TYPES, type ImageExtension } from './image-type';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Uploaded images in one folder, under random names that nobody can guess or steer. */
export interface ImageStore {
  save(bytes: Buffer): Promise<{ name: string; contentType: string }>;
  /**
   * Takes in a file written elsewhere on the same disk (an upload's temporary file), moving it
   * rather than reading it; the same checks as `save`.
   */
  adopt(file: string, size: number): Promise<{ name: string; contentType: string }>;
  open(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined>;
  /** Removes a stored image; one already gone is no error. Throws for a name not of its making. */
  remove(name: string): Promise<void>;
}

// 128 random bits as hex, then the extension of the recognised type: nothing else is ever a stored name.
export const NAME_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** A fresh name of the store's making for an image of this type. */
export function newImageName(extension: ImageExtension): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** The image store kept in `directory`, which is made when missing. */
export async function createImageStore(directory: string): Promise<ImageStore> {
  await mkdir(directory, { recursive: true });
  return {
    async save(bytes) {
      const type = imageTypeOf(bytes.length, bytes);
      const name = newImageName(type.extension);
      await writeFile(path.join(directory, name), bytes, { flag: 'wx', mode: 0o644 });
      return { name, contentType: type.contentType };
    },
    async adopt(file, size) {
      const type = imageTypeOf(size, await headOf(file));
      const name = newImageName(type.extension);
      await rename(file, path.join(directory, name));
      return { name, contentType: type.contentType };
    },
    async open(name) {
      const match = NAME_PATTERN.exec(name);
      if (!match) return undefined;
      let bytes: Buffer;
      try {
        bytes = await readFile(path.join(directory, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
      return { bytes, contentType: IMAGE_TYPES[match[1] as ImageExtension] };
    },
    async remove(name) {
      if (!NAME_PATTERN.test(name)) throw new Error('Not the name of a stored image');
      try {
        await unlink(path.join(directory, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    },
  };
}

/** The image type of bytes that begin with `head`, or the refusal of a file too large or no image. */
export function imageTypeOf(size: number, head: Buffer): NonNullable<ReturnType<typeof detectImageType>> {
  if (size > MAX_IMAGE_BYTES) {
    throw new HttpError(413, `Images may be at most ${MAX_IMAGE_BYTES / (1024 * 1024)} MB`);
  }
  const type = detectImageType(head);
  if (!type) throw new HttpError(415, 'The file is not a PNG, JPEG, GIF or WebP image');
  return type;
}

/** The first bytes of a file: enough for every signature the store knows. */
export async function headOf(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
