// Exports on Android: the storage permission as older Android versions want it, and the export
// folder "Download/Quillory" on the shared storage, found from the app's external-storage folder.
import { exportFolder } from '../../core/services/export/export-folder';
import type { DownloadFolder, DownloadPlatform } from '../../core/services/export/export-ports';
import type { NativeFiles } from './native-files';

/** The storage permission's states as the permission plugin reports them. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the person; resolves once they have answered. */
  request(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

export interface AndroidDevice {
  /** The Android SDK level ("sdkInt" of the device information's "version"). */
  sdkInt(): Promise<number>;
  /** The app's external-storage folder (root/Android/data/app-id/files); null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
}

/** Android 11 (SDK 30) and later write to Download without asking. */
const LAST_SDK_NEEDING_PERMISSION = 29;

/** True when an export may write to the shared storage; asks for the permission where it must. */
export async function checkStoragePermission(
  device: AndroidDevice,
  permission: StoragePermission,
): Promise<boolean> {
  if ((await device.sdkInt()) > LAST_SDK_NEEDING_PERMISSION) return true;
  const status = await permission.status();
  if (status === 'granted') return true;
  if (status === 'denied') {
    if ((await permission.status()) === 'permanentlyDenied') return permission.openAppSettings();
    await permission.request();
  }
  return (await permission.status()) === 'granted';
}

export interface AndroidDownloadsOptions {
  device: AndroidDevice;
  permission: StoragePermission;
  files: NativeFiles;
}

/** The device's download facility for the exports. */
export function androidDownloads({ device, permission, files }: AndroidDownloadsOptions): DownloadPlatform {
  return {
    checkStoragePermission: () => checkStoragePermission(device, permission),
    async exportFolder() {
      const external = await device.externalStorageDirectory();
      if (external === null) return null;
      const folder = exportFolder(external);
      // Only the last level is made: the Download folder itself belongs to the system.
      if ((await files.stat(folder)) === null) await files.makeDirectory(folder, { parents: false });
      const downloads: DownloadFolder = {
        write: (fileName, bytes) => files.write(`${folder}/${fileName}`, bytes),
      };
      return downloads;
    },
  };
}
