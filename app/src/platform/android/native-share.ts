// The share sheet and the URL opener on Android, through the shell's plugins.
import type { SharePlatform } from '../../core/services/export/export-ports';

export interface NativeShareSheet {
  /** Opens the system share sheet; rejects with `ShareCancelled` when the person closes it. */
  share(content: { text: string }): Promise<void>;
}

/** How the shell reports a share sheet closed without a choice. */
export class ShareCancelled extends Error {
  override name = 'ShareCancelled';
}

export function nativeShare(sheet: NativeShareSheet): SharePlatform {
  return {
    async shareText(text) {
      try {
        await sheet.share({ text });
      } catch (error) {
        // Closing the sheet is an outcome like any other.
        if (!(error instanceof ShareCancelled)) throw error;
      }
      return 'shared';
    },
  };
}

export interface NativeUrlLauncher {
  /** Hands the address to the app that handles it (the browser, mail, the dialler). */
  openUrl(address: string): Promise<unknown>;
}

/** Opens addresses with the system's default handler; what it did is not used. */
export function nativeUrlOpener(launcher: NativeUrlLauncher): (address: string) => void {
  return (address) => {
    launcher.openUrl(address).catch(() => undefined);
  };
}
