// The reliability run: edits across a few notes, made through the client's own saving (the note
// saver, the notes service, the outbox, the box) while the reference service is killed with
// SIGKILL and started again on the same port and data folder at random moments. Each edit adds a
// word to its note, so the service's final notes tell which edits it holds, and how many times.
import { setTimeout as sleep } from 'node:timers/promises';
import { startOutbox } from '../../app/src/app/start-outbox';
import { captureDebugLog } from '../../app/src/core/debug-log';
import type { JsonMap } from '../../app/src/core/model/json-value';
import { createAppStore } from '../../app/src/core/providers/app-store';
import { outboxProvider } from '../../app/src/core/providers/outbox-provider';
import {
  accountServiceAtom,
  notesServiceAtom,
  serviceEnvironmentAtom,
} from '../../app/src/core/providers/services-provider';
import { userProvider } from '../../app/src/core/providers/user-provider';
import { NoteSaver } from '../../app/src/core/services/note-saver';
import { createMemoryStorageService } from '../../app/src/core/storage/testing';
import { serviceProcess } from './service-process';

export interface ReliabilityOptions {
  edits: number;
  notes: number;
  /** Kill and restart cycles; 0 for the baseline. */
  kills: number;
  seed: number;
  /** How long the outbox may take to drain once the last edit is made and the service is up. */
  drainTimeoutMs: number;
  /**
   * Scales every pause of the run (between kills, while down, between edits): 1, the default, is
   * the measured pace; a smaller one packs the same kills and edits into less time.
   */
  pace?: number;
  /** Scales the pauses between edits alone, on top of `pace`: above 1 spreads the edits over more kills. */
  editPace?: number;
  /** Called after each kill and restart with the kills and edits so far, for progress lines. */
  onProgress?(progress: { kills: number; edits: number }): void;
}

export interface ReliabilityFigures {
  editsMade: number;
  /** Edits whose word is in a note at the service. */
  editsHeld: number;
  /** Notes whose one copy at the service is their last version. */
  lastVersionsHeld: number;
  notes: number;
  /** Copies beyond the first of a note at the service. */
  duplicates: number;
  /** Notes the service does not hold at all. */
  lost: number;
  /** The notes the service holds otherwise than in their last version, for a failing run. */
  mismatches: string[];
  createdOffline: number;
  /** Edits the service didn't confirm at once, which waited in the outbox. */
  editsQueued: number;
  kills: number;
  /** From the first edit until the service holds everything. */
  elapsedMs: number;
  /** From the last edit (and the service up) until the service holds everything. */
  drainMs: number;
}

/** A small seeded generator, so that a failing run can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return { next, between: (low: number, high: number) => Math.floor(low + next() * (high - low + 1)) };
}

const silent = { openLoader: () => ({ close() {} }), showToast() {} };

export async function runReliability(options: ReliabilityOptions): Promise<ReliabilityFigures> {
  // The client's debug lines (every failed request) would drown the figures.
  const releaseLog = captureDebugLog(() => undefined);
  const rng = random(options.seed);
  const killRng = random(options.seed + 1);
  const pace = options.pace ?? 1;
  const pause = (low: number, high: number, from: ReturnType<typeof random>, scale = 1) =>
    sleep(Math.round(from.between(low, high) * pace * scale));
  const service = await serviceProcess();
  await service.start();
  const storage = await createMemoryStorageService();
  const store = createAppStore({ storage });
  store.set(serviceEnvironmentAtom, {
    settings: {
      serviceBaseUrl: service.url,
      webBaseUrl: service.url,
      apiToken: service.apiToken,
      googleClientId: null,
    },
    signIn: { signIn: async () => null },
    ports: { notices: silent, navigator: { replaceAll() {} } },
  });
  const stopOutbox = startOutbox(store);
  try {
    await store.get(accountServiceAtom).createUser();
    const account = store.get(userProvider)!;
    const outbox = store.get(outboxProvider);
    const titles = Array.from({ length: options.notes }, (_, index) => `Note ${index + 1}`);
    const words = titles.map((): number[] => []);
    const started = Date.now();
    let createdOffline = 0;
    let editsQueued = 0;
    let kills = 0;
    let made = 0;

    const killer = (async () => {
      while (kills < options.kills) {
        await pause(300, 2500, killRng);
        await service.kill();
        kills++;
        await pause(100, 1500, killRng);
        await service.start();
        options.onProgress?.({ kills, edits: made });
      }
    })();

    const cachedId = (title: string): string | null => {
      const cached = storage.get(String(account.userData.id)) as { notes: JsonMap[] } | null;
      const note = cached?.notes.find((entry) => entry.title === title);
      return typeof note?.unique_id === 'string' ? note.unique_id : null;
    };

    while (made < options.edits) {
      // Opens a note as its tile would, types a few times, and leaves. New notes come in over the
      // whole run, every other one while the service is down.
      const due = Math.min(options.notes, 1 + Math.floor((made * options.notes) / options.edits));
      const created = words.filter((list) => list.length > 0).length;
      const index = created < due ? created : rng.between(0, due - 1);
      const title = titles[index]!;
      const noteId = cachedId(title);
      if (noteId === null && index % 2 === 1 && options.kills > 0) {
        const latest = Date.now() + 5000;
        while (service.running && Date.now() < latest) await sleep(20);
      }
      if (noteId === null && !service.running) createdOffline++;
      let snapshot = { title, content: '' };
      const saver = new NoteSaver({
        noteId,
        service: () => store.get(notesServiceAtom),
        read: () => snapshot,
        ticker: () => () => undefined,
      });
      for (let burst = rng.between(1, 4); burst > 0 && made < options.edits; burst--) {
        words[index]!.push(++made);
        snapshot = { title, content: `<p>${words[index]!.map((word) => `e${word}`).join(' ')}</p>` };
        saver.markChanged();
        await saver.flush();
        const id = saver.noteId;
        if (id !== null && outbox.pendingNoteIds(String(account.userData.id)).has(id)) editsQueued++;
        await pause(20, 250, rng, options.editPace);
      }
      await saver.leave();
    }
    await killer;
    await service.start();

    const lastEdit = Date.now();
    const deadline = lastEdit + options.drainTimeoutMs;
    while (outbox.entries(account).length > 0 && Date.now() < deadline) await sleep(100);
    const drained = Date.now();

    const response = await fetch(`${service.url}/api/users/documents/${account.userData.id}`, {
      headers: { authorization: `Bearer ${service.apiToken}`, 'x-account-key': account.userData.uniqueId },
    });
    const held = ((await response.json()) as { notes: Array<{ title: string; content: string }> }).notes;
    const heldWords = new Set<number>();
    let duplicates = 0;
    let lost = 0;
    let lastVersionsHeld = 0;
    const mismatches: string[] = [];
    for (const [index, title] of titles.entries()) {
      if (words[index]!.length === 0) continue;
      const copies = held.filter((note) => note.title === title);
      if (copies.length === 0) lost++;
      duplicates += Math.max(0, copies.length - 1);
      const last = `<p>${words[index]!.map((word) => `e${word}`).join(' ')}</p>`;
      if (copies.length === 1 && copies[0]!.content === last) lastVersionsHeld++;
      else mismatches.push(`${title}: ${JSON.stringify(copies.map((copy) => copy.content))}, last ${last}`);
      for (const copy of copies)
        for (const word of copy.content.match(/\d+/g) ?? []) heldWords.add(Number(word));
    }
    return {
      editsMade: made,
      editsHeld: [...heldWords].filter((word) => word >= 1 && word <= made).length,
      lastVersionsHeld,
      notes: words.filter((list) => list.length > 0).length,
      duplicates,
      lost,
      mismatches,
      createdOffline,
      editsQueued,
      kills,
      elapsedMs: drained - started,
      drainMs: drained - lastEdit,
    };
  } finally {
    releaseLog();
    stopOutbox();
    await store.get(outboxProvider).idle();
    await storage.close();
    await service.close();
  }
}

/** The figures as lines to print. */
export function figureLines(figures: ReliabilityFigures): string[] {
  return [
    `edits made        ${figures.editsMade}`,
    `edits held        ${figures.editsHeld}`,
    `last versions     ${figures.lastVersionsHeld} of ${figures.notes} notes`,
    `duplicates        ${figures.duplicates}`,
    `notes lost        ${figures.lost}`,
    `created offline   ${figures.createdOffline}`,
    `edits queued      ${figures.editsQueued}`,
    `service kills     ${figures.kills}`,
    `time to hold all  ${(figures.elapsedMs / 1000).toFixed(1)} s (${(figures.drainMs / 1000).toFixed(1)} s after the last edit)`,
  ];
}
