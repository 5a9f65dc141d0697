// The shell's file facility held in memory, strict as a device is: writing into a missing folder,
// or making a folder whose parent is missing without `parents`, fails.
import type { NativeFileStat, NativeFiles } from '../native-files';

/**
 * Cuts at the last slash: '/a/b.txt' gives '/a'. A cut at 0 or -1 gives '/', so '/b.txt' and a
 * bare 'b.txt' both belong to the root, which is in the folder set from the start.
 */
function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export class MemoryNativeFiles implements NativeFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/']);
  /** Every call, as "operation path", in order. */
  readonly calls: string[] = [];

  /**
   * Gives a copy, so a caller that changes the bytes leaves the stored file alone; null means no
   * such file.
   */
  async read(path: string): Promise<Uint8Array | null> {
    this.calls.push(`read ${path}`);
    return this.files.get(path)?.slice() ?? null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`write ${path}`);
    this.requireParent(path);
    this.files.set(path, bytes.slice());
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`append ${path}`);
    this.requireParent(path);
    // A missing file counts as empty, so the first append creates it. With 3 old bytes and 2 new
    // ones, the new array holds 5 and the second part starts at offset 3.
    const old = this.files.get(path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(path, next);
  }

  async stat(path: string): Promise<NativeFileStat | null> {
    const file = this.files.get(path);
    if (file) return { kind: 'file', size: file.length };
    return this.directories.has(path) ? { kind: 'directory', size: 0 } : null;
  }

  async remove(path: string): Promise<void> {
    this.calls.push(`remove ${path}`);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.calls.push(`rename ${from}`);
    const file = this.files.get(from);
    // Both checks come before the maps change, so a failed rename leaves the source where it was.
    // A file already at the target is replaced.
    if (!file) throw new Error(`No file at ${from}`);
    this.requireParent(to);
    this.files.set(to, file);
    this.files.delete(from);
  }

  async makeDirectory(path: string, options: { parents: boolean }): Promise<void> {
    this.calls.push(`makeDirectory ${path}`);
    if (this.directories.has(path)) return;
    if (!this.directories.has(parentOf(path))) {
      if (!options.parents) throw new Error(`No folder at ${parentOf(path)}`);
      // Parents are made first, up to a folder that exists. Each level records its own call:
      // '/a/b' is listed before '/a', though '/a' is added first.
      await this.makeDirectory(parentOf(path), options);
    }
    this.directories.add(path);
  }

  private requireParent(path: string): void {
    if (!this.directories.has(parentOf(path))) throw new Error(`No folder at ${parentOf(path)}`);
  }
}
