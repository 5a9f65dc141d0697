/*
 * Runs the shared box conformance cases over `NativeBoxFileSystem` with in-memory files, then
 * checks which device calls a box's writes become.
 */
import { describe, expect, it } from 'vitest';
import { openBox } from '../../core/storage/box';
import { boxConformanceCases } from '../../core/storage/conformance';
import { NativeBoxFileSystem } from './native-box-file-system';
import { MemoryNativeFiles } from './testing/memory-native-files';

describe("the box over the Android shell's files", () => {
  it.each(boxConformanceCases)('$name', async ({ run }) => {
    await run(new NativeBoxFileSystem(new MemoryNativeFiles()), '/data/files');
  });

  it("sends the box's writes to the device as appends, and a fresh start reads them back", async () => {
    const device = new MemoryNativeFiles();
    const box = await openBox(new NativeBoxFileSystem(device), '/data/files', 'quillory');
    await box.put('userData', 'first');
    await box.put('appTheme', 'dark');
    await box.close();
    const writes = device.calls.filter((call) => call.endsWith('quillory.box') && !call.startsWith('read'));
    expect(writes.length).toBeGreaterThan(1);
    // The first call is left out because `openFile` creates a missing file with a whole-file
    // write. A later one would mean the mirror rewrote the file instead of appending.
    expect(writes.slice(1).every((call) => call.startsWith('append'))).toBe(true);

    // A new file system starts with no mirror and no held locks, so these values come from the
    // device's bytes.
    const again = await openBox(new NativeBoxFileSystem(device), '/data/files', 'quillory');
    expect(again.get('userData')).toBe('first');
    expect(again.get('appTheme')).toBe('dark');
    await again.close();
  });
});
