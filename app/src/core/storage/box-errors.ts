// Errors of the box file format. The two fatal texts are read by people and tools alike; keep them exact.

export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';

export function unknownTypeIdMessage(typeId: number): string {
  return `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`;
}

/** A frame whose checksum is right but whose content cannot be read: the open fails, the file is kept. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** A frame's content ended before its fields did. */
export class FrameOverrunError extends Error {
  constructor() {
    super('The value runs past the end of its frame.');
    this.name = 'FrameOverrunError';
  }
}
