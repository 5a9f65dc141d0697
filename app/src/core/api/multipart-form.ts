/** A form field value: a number goes as its decimal text and null as an empty text. */
export type FormFieldValue = string | number | null;

/** A file to upload; its part is named after the last segment of `path`. */
export interface UploadFile {
  readonly path: string;
  /** Reads the file; a failure here reaches the caller unconverted. */
  read(): Promise<Blob>;
}

/** Builds multipart form data with one part per field, in the order given. */
export function buildMultipartForm(fields: ReadonlyArray<readonly [string, FormFieldValue]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value === null ? '' : String(value));
  return form;
}

export function fileName(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

/** A form with one file part, sent as application/octet-stream. */
export async function buildFileForm(field: string, file: UploadFile): Promise<FormData> {
  const blob = await file.read();
  const form = new FormData();
  form.append(field, new Blob([blob], { type: 'application/octet-stream' }), fileName(file.path));
  return form;
}
