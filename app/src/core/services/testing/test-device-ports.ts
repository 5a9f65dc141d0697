import type { DevicePorts, StartSnapshotStore } from '../device-ports';

function missing(what: string): never {
  throw new Error(`This test gives no ${what}`);
}

/** A start snapshot store kept in memory, for screens that keep one as they render. */
export function memoryStartSnapshots(): StartSnapshotStore {
  let text: string | null = null;
  return {
    read: () => text,
    write: (value) => {
      text = value;
    },
    clear: () => {
      text = null;
    },
  };
}

/** Device ports for tests: what a test doesn't give fails loudly when used. */
export function testDevicePorts(given: Partial<DevicePorts> = {}): DevicePorts {
  return {
    fileImport: {
      picker: { pickFile: () => missing('file picker') },
      pdfReader: () => missing('PDF reader'),
    },
    downloads: () => missing('export folder'),
    share: () => missing('share sheet'),
    pickImage: () => missing('image picker'),
    openUrl: () => missing('URL opener'),
    pdfImages: () => missing('picture fetcher'),
    online: () => missing('online events'),
    eventStream: () => missing('event stream'),
    visible: () => missing('visibility events'),
    startSnapshots: memoryStartSnapshots(),
    ...given,
  };
}
