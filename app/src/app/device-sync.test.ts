// The device sync as the app starts it, over the real service and the web's stream adapter: it hears
// another device's writes by itself, and while the stream can't be had it reconnects with backoff
// and reads the list when the page is shown again, when the device is online, and on its timer.
import { startTestServer, type TestServer } from '@quillory/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deviceSyncProvider } from '../core/providers/app-store';
import { notesServiceAtom } from '../core/providers/services-provider';
import { NoteSaver } from '../core/services/note-saver';
import { DeviceSync } from '../core/services/sync/device-sync';
import type { EventStreamPort } from '../core/services/sync/event-stream-port';
import { manualClock } from '../core/services/testing/manual-clock';
import type { ServiceHarness } from '../core/services/testing/service-harness';
import { signedInDevices } from '../core/services/testing/signed-in-devices';
import { fetchEventStream } from '../platform/event-stream';

let server: TestServer;
let here: ServiceHarness;
let there: ServiceHarness;
let sync: DeviceSync | null = null;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  sync?.stop();
  sync = null;
});

async function twoDevices(): Promise<void> {
  [here, there] = await signedInDevices({ serviceBaseUrl: server.url, apiToken: server.apiToken });
}

/** Stores a new note from the other device. */
async function writeThere(title: string): Promise<void> {
  const saver = new NoteSaver({
    noteId: null,
    service: () => there.notes(),
    read: () => ({ title, content: `<p>${title}</p>` }),
    ticker: () => () => {},
  });
  saver.markChanged();
  await saver.flush();
}

const titlesHere = () => (here.notes().getUserCached()?.notesData ?? []).map((note) => note.title).sort();

describe('device sync', () => {
  it('takes in another device’s writes as the stream announces them, and closes the stream on stop', async () => {
    await twoDevices();
    sync = here.store.get(deviceSyncProvider);
    sync.connect(here.store.get(notesServiceAtom));
    let heard = 0;
    sync.subscribe(() => heard++);
    sync.start(here.user()!, { stream: fetchEventStream });
    await expect.poll(() => sync!.isStreaming, { timeout: 10_000 }).toBe(true);

    await writeThere('One');
    await expect.poll(titlesHere, { timeout: 10_000 }).toEqual(['One']);
    await writeThere('Two');
    await expect.poll(titlesHere, { timeout: 10_000 }).toEqual(['One', 'Two']);
    expect(heard).toBeGreaterThanOrEqual(2);
    sync.stop();
    expect(sync.isStreaming).toBe(false);
  });

  it('reconnects 1 s after a failure, doubling to 30 s, and meanwhile reads the list on visible, online and its 60 s timer', async () => {
    await twoDevices();
    const time = manualClock();
    const waiting = () => time.waiting().sort((a, b) => a - b);
    // A real stream request to a port nothing listens on: each attempt is refused.
    const refused: EventStreamPort = (request, handlers, signal) =>
      fetchEventStream({ ...request, url: 'http://127.0.0.1:9/api/users/events' }, handlers, signal);
    let visible = () => {};
    let online = () => {};
    sync = new DeviceSync({ clock: time.clock });
    sync.connect(here.store.get(notesServiceAtom));
    const shown = sync.listShown();
    sync.start(here.user()!, {
      stream: refused,
      visible: (listener) => {
        visible = listener;
        return () => {};
      },
      online: (listener) => {
        online = listener;
        return () => {};
      },
    });

    const retries: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      await expect.poll(() => waiting().length, { timeout: 10_000 }).toBe(2);
      const retry = waiting().find((ms) => ms !== 60_000)!;
      retries.push(retry);
      time.runExactly(retry);
    }
    expect(retries).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);

    for (const [title, poke] of [
      ['Seen on visible', () => visible()],
      ['Seen on online', () => online()],
      ['Seen on the timer', () => time.runExactly(60_000)],
    ] as const) {
      // The last refused attempt has read the list already: from here only `poke` reads it.
      await expect.poll(() => waiting().length, { timeout: 10_000 }).toBe(2);
      await sync.idle();
      await writeThere(title);
      poke();
      await expect.poll(titlesHere, { timeout: 10_000 }).toContain(title);
    }
    // No list screen, no timer.
    shown();
    expect(waiting()).not.toContain(60_000);
  });
});
