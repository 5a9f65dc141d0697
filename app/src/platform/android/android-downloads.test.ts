/*
 * Checks the storage-permission decision and the export folder against fakes. `device` fixes the
 * SDK level and the external folder, while `permission` plays back a list of statuses and logs
 * each call, so a test can compare both the answer and the exact order of the questions. The
 * folder tests run `androidDownloads` over an in-memory file store, then look at its files and its
 * call log.
 */
import { describe, expect, it } from 'vitest';
import {
  type AndroidDevice,
  androidDownloads,
  checkStoragePermission,
  type PermissionStatus,
  type StoragePermission,
} from './android-downloads';
import { MemoryNativeFiles } from './testing/memory-native-files';

function device(
  sdkInt: number,
  external: string | null = '/storage/emulated/0/Android/data/app/files',
): AndroidDevice {
  return { sdkInt: async () => sdkInt, externalStorageDirectory: async () => external };
}

/** A permission whose status reads come from `statuses` in turn; the last one repeats. */
function permission(statuses: PermissionStatus[], settingsOpen = true) {
  const asked: string[] = [];
  let read = 0;
  const fake: StoragePermission = {
    async status() {
      asked.push('status');
      // The index stops at the last entry: with two statuses, three reads give entries 0, 1 and 1.
      return statuses[Math.min(read++, statuses.length - 1)]!;
    },
    // This answer never decides a result, because the check ignores it and reads the status again.
    // That is why the "refused again" row ends in false although this says granted.
    async request() {
      asked.push('request');
      return 'granted';
    },
    async openAppSettings() {
      asked.push('settings');
      return settingsOpen;
    },
  };
  return { fake, asked };
}

describe('the storage permission', () => {
  it.each([
    ['Android 11 and later ask nothing', 30, ['denied'], true, []],
    ['granted', 29, ['granted'], true, ['status']],
    [
      'denied, then granted on request',
      29,
      ['denied', 'denied', 'granted'],
      true,
      ['status', 'status', 'request', 'status'],
    ],
    [
      'denied, and refused again',
      28,
      ['denied', 'denied', 'denied'],
      false,
      ['status', 'status', 'request', 'status'],
    ],
    [
      'permanently denied opens the settings',
      29,
      ['denied', 'permanentlyDenied'],
      true,
      ['status', 'status', 'settings'],
    ],
    ['restricted reads once more', 29, ['restricted', 'restricted'], false, ['status', 'status']],
  ] as const)('%s', async (_name, sdk, statuses, expected, asks) => {
    // The copy turns the readonly tuple that `as const` makes into the mutable array `permission`
    // takes.
    const { fake, asked } = permission([...statuses]);
    expect(await checkStoragePermission(device(sdk), fake)).toBe(expected);
    expect(asked).toEqual(asks);
  });

  it('answers with whether the settings page could be opened', async () => {
    const { fake } = permission(['denied', 'permanentlyDenied'], false);
    // The second read is permanently denied, so the result of `openAppSettings` is returned as it
    // is, with no further read.
    expect(await checkStoragePermission(device(29), fake)).toBe(false);
  });
});

describe('the export folder', () => {
  it('makes Download/Quillory at the shared-storage root once, and replaces a file of the same name', async () => {
    const files = new MemoryNativeFiles();
    // Download has to exist first, since `exportFolder` makes only the last level.
    await files.makeDirectory('/storage/emulated/0/Download', { parents: true });
    const downloads = androidDownloads({
      device: device(33),
      permission: permission(['granted']).fake,
      files,
    });
    const folder = await downloads.exportFolder();
    await folder?.write('Plan.txt', new TextEncoder().encode('one'), 'text/plain');
    await (await downloads.exportFolder())?.write('Plan.txt', new TextEncoder().encode('two'), 'text/plain');
    expect(new TextDecoder().decode(files.files.get('/storage/emulated/0/Download/Quillory/Plan.txt'))).toBe(
      'two',
    );
    // The slash after Download keeps the setup call above out of the count.
    expect(
      files.calls.filter((call) => call.startsWith('makeDirectory /storage/emulated/0/Download/')),
    ).toEqual(['makeDirectory /storage/emulated/0/Download/Quillory']);
  });

  it('fails rather than make a missing Download folder, and has none without external storage', async () => {
    const files = new MemoryNativeFiles();
    const downloads = androidDownloads({
      device: device(33),
      permission: permission(['granted']).fake,
      files,
    });
    // Without Download, making the Quillory level with `parents: false` rejects, and the error
    // reaches the caller.
    await expect(downloads.exportFolder()).rejects.toThrow(/No folder/);
    const none = androidDownloads({
      device: device(33, null),
      permission: permission(['granted']).fake,
      files,
    });
    expect(await none.exportFolder()).toBeNull();
  });
});
