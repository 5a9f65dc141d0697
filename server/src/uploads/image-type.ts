/**
 * Tells an image's type from its leading bytes: a matched signature gives an extension, which
 * IMAGE_TYPES turns into a content type. A new format needs the union, the table and a signature
 * check.
 */
export type ImageExtension = 'png' | 'jpg' | 'gif' | 'webp';

export const IMAGE_TYPES: Record<ImageExtension, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image type that the bytes' own signature names, or undefined; the file name plays no part. */
export function detectImageType(
  bytes: Buffer,
): { extension: ImageExtension; contentType: string } | undefined {
  const extension = signatureOf(bytes);
  return extension && { extension, contentType: IMAGE_TYPES[extension] };
}

function signatureOf(bytes: Buffer): ImageExtension | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  // RIFF is a container that other formats share, so bytes 8 to 11 must also read WEBP; the four
  // size bytes between are skipped.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return undefined;
}
