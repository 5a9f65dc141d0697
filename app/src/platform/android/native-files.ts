// The device's file facility as the Android shell gives it to the app (Capacitor's Filesystem
// plugin, bound in docs/android.md): whole files by absolute path, no random access.

export interface NativeFileStat {
  kind: 'file' | 'directory';
  size: number;
}

export interface NativeFiles {
  /** The file's bytes; null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** Replaces the file's content, creating the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds bytes at the end of the file, creating the file. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** null when nothing is at `path`. */
  stat(path: string): Promise<NativeFileStat | null>;
  /** Deletes the file; no error when it is missing. */
  remove(path: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Makes the directory; with `parents`, its missing parents too. No error when it exists. */
  makeDirectory(path: string, options: { parents: boolean }): Promise<void>;
}
