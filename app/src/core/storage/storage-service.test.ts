/*
 * Checks the storage service on an in-memory file system: what callers see at once, what survives
 * a reopen, and how failures surface. Two services sharing one MemoryFileSystem stand for a
 * restart. Faults are injected into the file system just before the step meant to fail. Tests that
 * need an unopened service or their own directory construct BoxStorageService directly; the others
 * get an open one from createMemoryStorageService.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../debug-log';
import { MemoryFileSystem } from './backends/memory';
import { BoxStorageService } from './storage-service';
import { createMemoryStorageService, MEMORY_DOCUMENTS_DIRECTORY } from './testing';

describe('BoxStorageService', () => {
  it('answers null and false for an absent key', async () => {
    const service = await createMemoryStorageService();
    expect(service.get('userData')).toBeNull();
    expect(service.has('userData')).toBe(false);
  });

  it('shows a set value in the same turn, and the same map after a restart', async () => {
    const fileSystem = new MemoryFileSystem();
    const service = await createMemoryStorageService({ fileSystem });
    const notes = { notes: [{ id: 7, title: 'a', oldId: null }] };
    const done = service.set('7', notes);
    // Identity, not equality: before the write is awaited, `get` hands back the very object that
    // was passed in.
    expect(service.get('7')).toBe(notes);
    expect(service.has('7')).toBe(true);
    await done;
    await service.close();
    const restarted = await createMemoryStorageService({ fileSystem });
    expect(restarted.get('7')).toEqual(notes);
    // A different object with equal content shows that the value was decoded from the file.
    expect(restarted.get('7')).not.toBe(notes);
  });

  it('opens "quillory" in the documents directory', async () => {
    const fileSystem = new MemoryFileSystem();
    const service = new BoxStorageService(fileSystem, async () => '/data/docs/', { log: () => undefined });
    await service.init();
    service.set('appTheme', '{}');
    // The promise from `set` is already resolved and says nothing about the disk, so the file is
    // looked at only after whenIdle.
    await service.whenIdle();
    expect(fileSystem.readBytes('/data/docs/quillory.box')?.length).toBeGreaterThan(0);
    expect(await fileSystem.exists('/data/docs/quillory.lock')).toBe(true);
  });

  it('undoes a failed write silently, logging the key but not the value', async () => {
    const fileSystem = new MemoryFileSystem();
    const service = await createMemoryStorageService({ fileSystem, initial: { userData: 'old secret' } });
    const lines: string[] = [];
    const release = captureDebugLog((line) => lines.push(line));
    try {
      // Injected after the service is open and holds its initial value, so the fault hits the
      // write made by `set`.
      fileSystem.injectFault({ operation: 'write' });
      const done = service.set('userData', 'new secret');
      expect(service.get('userData')).toBe('new secret');
      // The caller's promise resolves even though the write fails; the rollback is checked only
      // after whenIdle.
      await expect(done).resolves.toBeUndefined();
      await service.whenIdle();
      expect(service.get('userData')).toBe('old secret');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('userData');
      // Both the old and the new value contain "secret", so this one check covers both.
      expect(lines[0]).not.toContain('secret');
    } finally {
      release();
    }
  });

  it('names the unset box field when used before init', () => {
    const service = new BoxStorageService(new MemoryFileSystem(), () => MEMORY_DOCUMENTS_DIRECTORY);
    expect(() => service.get('x')).toThrow("Field 'box' has not been initialized.");
    // `set` throws in the call itself rather than returning a rejected promise, because the box is
    // fetched before any write starts.
    expect(() => service.set('x', 'y')).toThrow("Field 'box' has not been initialized.");
  });

  it('refuses to open a second box', async () => {
    const service = await createMemoryStorageService();
    await expect(service.openBox()).rejects.toThrow("Field 'box' has already been initialized.");
  });

  it('propagates a failure to open', async () => {
    const fileSystem = new MemoryFileSystem();
    // The suffix aims the fault at the box file rather than the lock file.
    fileSystem.injectFault({ operation: 'open', pathEndsWith: '.box' });
    const service = new BoxStorageService(fileSystem, () => MEMORY_DOCUMENTS_DIRECTORY);
    await expect(service.init()).rejects.toThrow(/Injected/);
  });
});
