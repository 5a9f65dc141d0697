import mammoth from 'mammoth';
import { withoutUnsafeLinks } from './safe-links';

/** The HTML of a .docx file; throws mammoth's own error on a damaged one. */
export async function docxToHtml(bytes: Buffer): Promise<string> {
  // Never follow links to files outside the document: they would name files on this machine.
  // Links that would run code when opened (javascript: and the like) lose their address.
  const result = await mammoth.convertToHtml(
    { buffer: bytes },
    { externalFileAccess: false, transformDocument: withoutUnsafeLinks },
  );
  return result.value;
}
