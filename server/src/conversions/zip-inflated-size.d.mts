/** Whether the bytes begin like a zip archive (as a .docx does). */
export function looksLikeZip(bytes: Buffer): boolean;
/** Whether every entry of the zip archive inflates, all together, to at most `limit` bytes. */
export function zipInflatesWithin(bytes: Buffer, limit: number): boolean;
