// The web's adapters for what the device provides.

import type { DevicePorts } from '../core/services/device-ports';
import { browserDownloads } from '../platform/browser-downloads';
import { browserFileImport } from '../platform/browser-file-import';
import { pickGalleryImage } from '../platform/browser-file-picker';
import { browserPdfImages } from '../platform/browser-pdf-images';
import { fetchEventStream } from '../platform/event-stream';
import { browserOnlineEvents } from '../platform/online-events';
import { pageShownEvents } from '../platform/page-visibility';
import { startSnapshotStore } from '../platform/start-snapshot-store';
import { openInNewContext } from '../platform/url-opener';
import { webShare } from '../platform/web-share';

/**
 * Entries given by name hand over the platform's own function or object, while those wrapped in an
 * arrow call the platform function when the port is used.
 */
export function browserDevicePorts(): DevicePorts {
  return {
    fileImport: browserFileImport,
    // `browserDownloads` runs at each call of the port, not while this object is being built.
    downloads: () => browserDownloads(),
    share: () => webShare(),
    // The arrow takes no parameters, so arguments from a caller do not reach `pickGalleryImage`.
    pickImage: () => pickGalleryImage(),
    openUrl: openInNewContext,
    pdfImages: () => browserPdfImages(),
    online: browserOnlineEvents,
    eventStream: fetchEventStream,
    visible: pageShownEvents,
    startSnapshots: startSnapshotStore,
  };
}
