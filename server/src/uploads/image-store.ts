import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../http-error';
import { detectImageType, IMAGE_TYPES, type ImageExtension } from './image-type';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Uploaded images in one folder, under random names that nobody can guess or steer. */
export interface ImageStore {
  save(bytes: Buffer): Promise<{ name: string; contentType: string }>;
  open(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined>;
  /** Removes a stored image; one already gone is no error. Throws for a name not of its making. */
  remove(name: string): Promise<void>;
}

// 128 random bits as hex, then the extension of the recognised type: nothing else is ever a stored name.
const NAME_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The image store kept in `directory`, which is made when missing. */
export async function createImageStore(directory: string): Promise<ImageStore> {
  await mkdir(directory, { recursive: true });
  return {
    async save(bytes) {
      if (bytes.length > MAX_IMAGE_BYTES) {
        throw new HttpError(413, `Images may be at most ${MAX_IMAGE_BYTES / (1024 * 1024)} MB`);
      }
      const type = detectImageType(bytes);
      if (!type) throw new HttpError(415, 'The file is not a PNG, JPEG, GIF or WebP image');
      const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
      await writeFile(path.join(directory, name), bytes, { flag: 'wx', mode: 0o644 });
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
