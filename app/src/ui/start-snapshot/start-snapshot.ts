// The home list as it was last drawn, kept so that a start straight onto it can show it in its first
// frame, while the app's modules still load; the app's own render replaces it. It is only shown to a
// page that would draw the very same: the same build, route, window size, colour scheme and
// languages. Anything else, or a record that can't be read, is no snapshot at all.

const VERSION = 1;

/** What decides how the snapshot's markup looks on a page. */
export interface PageTraits {
  /** The build's id, a hash of the names of its files: a new build has another. */
  readonly build: string;
  readonly route: string;
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
  readonly languages: string;
}

export interface StartSnapshot extends PageTraits {
  /** The app root's markup, with what fills in later (the note previews) left empty. */
  readonly markup: string;
  /** The document's language, set by the app as it renders. */
  readonly lang: string;
}

const TRAIT_TYPES = {
  build: 'string',
  route: 'string',
  width: 'number',
  height: 'number',
  dark: 'boolean',
  languages: 'string',
  markup: 'string',
  lang: 'string',
} as const satisfies Record<keyof StartSnapshot, 'string' | 'number' | 'boolean'>;

export function encodeStartSnapshot(snapshot: StartSnapshot): string {
  return JSON.stringify({ version: VERSION, ...snapshot });
}

/** The stored snapshot, or null when there is none or it isn't one this build can read. */
export function decodeStartSnapshot(text: string | null): StartSnapshot | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== VERSION) return null;
  const snapshot: Record<string, unknown> = {};
  for (const [name, type] of Object.entries(TRAIT_TYPES)) {
    if (typeof record[name] !== type) return null;
    snapshot[name] = record[name];
  }
  return snapshot as unknown as StartSnapshot;
}

/** Whether the snapshot would look on this page as the app's first frame will. */
export function snapshotFits(snapshot: StartSnapshot, page: PageTraits): boolean {
  return (
    snapshot.build === page.build &&
    snapshot.route === page.route &&
    snapshot.width === page.width &&
    snapshot.height === page.height &&
    snapshot.dark === page.dark &&
    snapshot.languages === page.languages
  );
}
