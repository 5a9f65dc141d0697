import type { FastifyBaseLogger } from 'fastify';
import type { ImageStore } from './image-store';

/**
 * Removes stored images one at a time, for an account that is gone or an upload taken back. What
 * called it has already happened, so a file that cannot be removed is logged (by name, for the
 * operator to clean up) and the rest go on.
 */
export async function removeImages(
  images: ImageStore,
  names: readonly string[],
  log: FastifyBaseLogger,
): Promise<void> {
  for (const name of names) {
    try {
      await images.remove(name);
    } catch (error) {
      log.warn(
        { image: name, code: (error as NodeJS.ErrnoException).code },
        'could not remove an uploaded image',
      );
    }
  }
}
