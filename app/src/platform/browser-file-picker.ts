// The file and image pickers on the web: a one-file <input type=file> with an accept filter.
import type { UploadFile } from '../core/api/multipart-form';
import type { FilePicker } from '../core/services/import/file-service';

/** The picked file, read only when the import asks for its bytes. */
export function pickedFile(file: File): UploadFile {
  return { path: file.name, read: async () => file };
}

/** Opens the chooser for one file matching `accept`; null when the user cancels. */
function chooseFile(view: Window, accept: string): Promise<UploadFile | null> {
  const { document } = view;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  document.body.append(input);
  return new Promise<UploadFile | null>((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file === null ? null : pickedFile(file));
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** The picker over `view`'s document (the window's by default, read when the picker opens). */
export function browserFilePicker(view?: Window): FilePicker {
  return {
    pickFile: (extensions) =>
      chooseFile(view ?? window, extensions.map((extension) => `.${extension}`).join(',')),
  };
}

/** Picks one picture from the device's gallery (`accept="image/*"`); null when the user cancels. */
export function pickGalleryImage(view?: Window): Promise<UploadFile | null> {
  return chooseFile(view ?? window, 'image/*');
}
