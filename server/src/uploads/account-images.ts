import type { FastifyBaseLogger } from 'fastify';
import type { ImageStore } from './image-store';

/**
 * Removes the images of a deleted account, one at a time. The account is already gone, so a file
 * that cannot be removed is logged (by name, for the operator to clean up) and the rest go on.
 */
export async function removeAccountImages(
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
        'could not remove an image of a deleted account',
      );
    }
  }
}
