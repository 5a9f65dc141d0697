// The file picker on the web: a one-file <input type=file> filtered by extension.
import type { UploadFile } from '../core/api/multipart-form';
import type { FilePicker } from '../core/services/import/file-service';

/** The picked file, read only when the import asks for its bytes. */
export function pickedFile(file: File): UploadFile {
  return { path: file.name, read: async () => file };
}

/** The picker over `view`'s document (the window's by default, read when the picker opens). */
export function browserFilePicker(view?: Window): FilePicker {
  return {
    pickFile(extensions) {
      const { document } = view ?? window;
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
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
    },
  };
}
