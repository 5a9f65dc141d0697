import type { Storage } from '../storage/storage';
import type { ImageStore } from './image-store';
import { removeImages } from './remove-images';
import type { UploadStore } from './upload-store';

/** Images as files of one instance's disk, recorded in the database after each file is in place. */
export function diskUploads(images: ImageStore, storage: Storage): UploadStore {
  return {
    async put(ownerId, file, size, log) {
      const saved = await images.adopt(file, size);
      // Recorded after the file is written, so a recorded image always has its file; an image of an
      // account deleted meanwhile, or one past the account's quota, is taken back.
      let recorded = false;
      try {
        recorded = await storage.recordUpload(ownerId, saved.name, size);
      } finally {
        if (!recorded) await removeImages(images, [saved.name], log);
      }
      return recorded ? { name: saved.name } : undefined;
    },
    async open(name) {
      const image = await images.open(name);
      return image && { contentType: image.contentType, size: image.bytes.length, body: image.bytes };
    },
    forget: (names, log) => removeImages(images, names, log),
  };
}
