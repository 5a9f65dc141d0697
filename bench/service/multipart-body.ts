import { randomBytes } from 'node:crypto';

/** A multipart/form-data body of text fields, in the given order, and its content type. */
export function multipartBody(fields: [string, string][]): { body: Buffer; contentType: string } {
  const boundary = `----quillory-bench-${randomBytes(8).toString('hex')}`;
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
