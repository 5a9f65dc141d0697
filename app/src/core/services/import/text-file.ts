// The text reader: the whole file as UTF-8, refusing bytes that aren't.

/** Decodes UTF-8 (a leading byte-order mark is dropped); any invalid sequence throws a TypeError. */
export function decodeUtf8Strictly(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
