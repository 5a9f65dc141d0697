// How long an honest client waits while one client attacks the service, against the same client on
// the idle service in the same run: a trap body on the shared page, one address holding connections,
// nearly finished uploads, a burst of image uploads and of heavy Word files from one account. Then,
// in Chromium, a note of one 1 MB word on the shared page and in the editor against spaced text of
// the same length. Loopback only; every attack is bounded in time.
import { fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { serveFolder } from '../e2e/harness/static-server';
import { buildPage } from '../e2e/storage/build-page';
import { call, createAccount, storeNote } from '../server/src/testing/api-client';
import { docx, paragraph, run } from '../server/src/testing/docx-file';
import { openRaw, type RawConnection } from '../server/src/testing/raw-http';
import { startTestServer, type TestServer } from '../server/src/testing/start-test-server';
import { percentile } from './service/latency';

/**
 * Works in two phases, each with a service of its own. First `honestWaits` polls the idle service,
 * then polls it again beside each entry of `attacks` in turn, until that entry's promise settles
 * with the text for the table's last column. The idle pass has to come first because its maximum
 * divides the later ones. After the table is printed, a browser times the long word and the spaced
 * text on the shared page and in the editor. The figures are printed without being held to a
 * target.
 */
const ATTACK_MS = 4000;
const MIB = 1024 * 1024;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Times are in milliseconds. `failed` counts probes not answered with a 200; their waits are still
 * part of `p50` and `max`.
 */
interface Waits {
  p50: number;
  max: number;
  failed: number;
}

/** An honest client asking for config.json (from its own address) over and over until `until` settles. */
async function honestWaits(server: TestServer, until: Promise<unknown>): Promise<Waits> {
  // The flag cannot turn before the first check of the loop, so at least one probe runs even if
  // `until` has already settled, and `Math.max` never gets an empty list.
  let done = false;
  void until.finally(() => {
    done = true;
  });
  const waits: number[] = [];
  let failed = 0;
  while (!done) {
    const started = performance.now();
    // A new connection for each probe, so the wait includes getting connected. The separate
    // address keeps these probes apart from the connections held from 127.0.0.2.
    const probe = await openRaw(server.url, { localAddress: '127.0.0.9' });
    // `Connection: close` has the service end the connection after its reply, which is what
    // `closed` below waits for.
    probe.socket.write('GET /config.json HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    // No complete answer within ten seconds becomes an empty string, which counts as failed, so a
    // stuck service cannot stall the loop here.
    const answer = await Promise.race([
      probe.closed.then(() => probe.received()),
      sleep(10_000).then(() => ''),
    ]);
    probe.socket.destroy();
    if (!answer.startsWith('HTTP/1.1 200')) failed += 1;
    waits.push(performance.now() - started);
    // The pause lies outside the measured time and keeps the probes from becoming a load
    // themselves.
    await sleep(20);
  }
  return { p50: percentile(waits, 0.5), max: Math.max(...waits), failed };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves when the load is over, so its duration also sets how long the honest client is sampled.
 */
type Attack = (server: TestServer) => Promise<string>;

/**
 * These run in order against one server, so stored notes and uploads from one entry are still
 * there for the next. Each entry that needs an account creates its own.
 */
const attacks: [string, Attack][] = [
  [
    'shared pages of 1 MB bodies of "<" (4 readers, 8 notes)',
    async (server) => {
      const author = await createAccount(server);
      // Eight bodies, so that renderings keep falling out of the page cache.
      const ids: string[] = [];
      for (let k = 0; k < 8; k += 1)
        ids.push(await storeNote(server, author, { title: 't', content: '<'.repeat(MIB - k) }));
      // The clock starts once the notes are stored, though the honest client is already being
      // sampled while they are.
      const end = Date.now() + ATTACK_MS;
      let pages = 0;
      await Promise.all(
        [1, 2, 3, 4].map(async () => {
          while (Date.now() < end) {
            // The four readers share `pages`. Reading and raising it happens with no await
            // between, so no two take the same turn; turn 8 wraps round to note 0.
            const id = ids[pages++ % ids.length];
            await fetch(`${server.url}/?edit=${id}`).then((reply) => reply.text());
          }
        }),
      );
      return `${pages} pages`;
    },
  ],
  [
    '1,000 silent connections from one address',
    async (server) => {
      const held: RawConnection[] = [];
      const end = Date.now() + ATTACK_MS;
      while (Date.now() < end) {
        // Connections the service has closed are not counted and get replaced, so `held` can grow
        // past 1,000 while at most 1,000 are open.
        const open = held.filter((c) => !c.socket.destroyed).length;
        if (open < 1000) held.push(await openRaw(server.url, { localAddress: '127.0.0.2' }));
        else await sleep(20);
      }
      const open = held.filter((c) => !c.socket.destroyed).length;
      for (const connection of held) connection.socket.destroy();
      return `${held.length} opened, ${open} open at the end`;
    },
  ],
  ...([1, 100] as const).map((accounts): [string, Attack] => [
    `200 uploads of 11 MiB held 16 bytes short of their end, ${accounts === 1 ? 'one account' : `${accounts} accounts`}`,
    async (server) => {
      // One at a time: the driver is one address, with its share of connections.
      const keys: string[] = [];
      for (let i = 0; i < accounts; i += 1) keys.push((await createAccount(server)).key);
      const before = process.memoryUsage().rss;
      // A process of its own, so that the sender's buffers stay out of the RSS measured here.
      const sender = fork(fileURLToPath(new URL('./hostile/upload-sender.ts', import.meta.url)), {
        execArgv: ['--import', 'tsx'],
      });
      // Takes one message per call. Call it in the same turn as the `send` it answers, so that the
      // listener is in place before a reply can arrive.
      const next = () => new Promise<unknown>((resolve) => sender.once('message', resolve));
      sender.send({
        url: server.url,
        apiToken: server.apiToken,
        keys,
        uploads: 200,
        declared: 11 * MIB - 16,
        sent: 11 * MIB - 32,
      });
      await next();
      await sleep(ATTACK_MS);
      const grown = (process.memoryUsage().rss - before) / MIB;
      sender.send('report');
      const { refused } = (await next()) as { refused: number };
      return `${refused} told to come back (503); the service's RSS +${grown.toFixed(0)} MiB`;
    },
  ]),
  [
    '30 images of 10 MiB from one account',
    async (server) => {
      const account = await createAccount(server);
      // Comes to 10,484,736 bytes, 1 KiB under 10 MiB. Thirty of them are about 300 MiB, more than
      // the `accountQuotaBytes` set below.
      const bytes = Buffer.concat([PNG, Buffer.alloc(10 * MIB - PNG.length - 1024)]);
      const replies = await Promise.all(
        Array.from({ length: 30 }, () =>
          call(server, 'POST', '/api/users/image/upload', {
            key: account.key,
            form: { file: { fileName: 'p.png', bytes } },
          }),
        ),
      );
      const counts = new Map<number, number>();
      for (const reply of replies) counts.set(reply.status, (counts.get(reply.status) ?? 0) + 1);
      return [...counts].map(([status, count]) => `${count}× ${status}`).join(', ');
    },
  ],
  [
    '20 heavy Word files from one account, another account imports',
    async (server) => {
      const attacker = await createAccount(server);
      const heavy = await docx(paragraph(run('x')).repeat(150_000));
      // Deliberately not awaited yet: the other account's import has to run while these twenty are
      // under way.
      const attack = Promise.all(
        Array.from({ length: 20 }, () =>
          call(server, 'POST', '/api/file2text', {
            key: attacker.key,
            form: { file: { fileName: 'a.docx', bytes: heavy } },
          }),
        ),
      );
      // Gives the twenty uploads a head start, so that the other import arrives behind them.
      await sleep(200);
      const other = await createAccount(server);
      const started = performance.now();
      const mine = await call(server, 'POST', '/api/file2text', {
        key: other.key,
        form: { file: { fileName: 'mine.docx', bytes: await docx(paragraph(run('mine'))) } },
      });
      const waited = performance.now() - started;
      const busy = (await attack).filter((reply) => reply.status === 503).length;
      return `the other import: ${mine.status} after ${waited.toFixed(0)} ms; attacker: ${busy} of 20 told to come back`;
    },
  ],
];

function row(cells: string[], widths: number[]): string {
  return cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
}

/**
 * Several entries above are sized to go past these settings: 1,000 connections against 50 per
 * address, 200 uploads against 120 an hour.
 */
const server = await startTestServer({
  settings: { maxConnectionsPerAddress: 50, uploadsPerHour: 120, accountQuotaBytes: 200 * MIB },
});
const rows: string[][] = [
  ['attack', 'honest p50', 'honest max', 'max / idle max', 'failed', 'what the attack got'],
];
try {
  const idle = await honestWaits(server, sleep(2000));
  rows.push([
    '(idle service)',
    `${idle.p50.toFixed(1)} ms`,
    `${idle.max.toFixed(1)} ms`,
    '1.00×',
    String(idle.failed),
    '',
  ]);
  for (const [label, attack] of attacks) {
    // Started without waiting, so that sampling runs beside it; the same promise tells
    // `honestWaits` when to stop and later supplies the last cell.
    const outcome = attack(server);
    const waits = await honestWaits(server, outcome);
    rows.push([
      label,
      `${waits.p50.toFixed(1)} ms`,
      `${waits.max.toFixed(1)} ms`,
      `${(waits.max / idle.max).toFixed(2)}×`,
      String(waits.failed),
      await outcome,
    ]);
    // The service settles (closed sockets, finished children) before the next attack.
    await sleep(1000);
  }
} finally {
  await server.close();
}
/**
 * Widths need the finished table. Each row must have as many cells as the heading, or reading a
 * missing cell's length throws.
 */
const widths = rows[0]!.map((_, column) => Math.max(...rows.map((cells) => cells[column]!.length)));
for (const cells of rows) console.log(row(cells, widths));

// One unbroken word of 1 MB against spaced text of the same length, where a line may break anywhere.
const word = Array.from({ length: MIB }, (_, i) => String.fromCharCode(97 + ((i * 7919) % 26))).join('');
/**
 * Replaces each tenth letter with a space instead of inserting one, so both texts stay 1,048,576
 * characters long; the last six letters are left as they are.
 */
const spaced = word.replace(/(.{9})./g, '$1 ');
/**
 * The first server is closed by now, and this one runs without the special limits.
 */
const pageServer = await startTestServer();
const built = await buildPage(path.join(import.meta.dirname, 'editor/bench-page.tsx'));
const editorServer = await serveFolder(built.dir);
const browser = await launchChromium();
try {
  const author = await createAccount(pageServer);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // The note is stored before the clock starts, so the figure covers loading and drawing only.
  const sharedPaint = async (text: string): Promise<number> => {
    const id = await storeNote(pageServer, author, { title: 'w', content: `<p>${text}</p>` });
    const started = performance.now();
    await page.goto(`${pageServer.url}/?edit=${id}`);
    // A frame callback runs before its frame is painted; the timeout set inside it puts the end of
    // the measurement into a later task.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    return performance.now() - started;
  };
  const shared = { word: await sharedPaint(word), spaced: await sharedPaint(spaced) };
  await page.goto(editorServer.url);
  // The page assigns its functions at the end of a module that awaits its storage first, so a
  // finished load does not mean they exist.
  await page.waitForFunction(() => typeof window.openNote === 'function');
  const editorOpen = async (text: string) =>
    (await page.evaluate((html) => window.openNote(html), `<p>${text}</p>`)).editable;
  // This result is dropped: without a warm-up, the word, measured first, would also pay for the
  // page's first opening.
  await editorOpen(spaced);
  const editor = { word: await editorOpen(word), spaced: await editorOpen(spaced) };
  console.log(
    `\n1 MB word, shared page: ${shared.word.toFixed(0)} ms to the first frame, against ${shared.spaced.toFixed(0)} ms ` +
      `for spaced text (${(shared.word / shared.spaced).toFixed(2)}×)`,
  );
  console.log(
    `1 MB word, editor: ${editor.word.toFixed(0)} ms until editable, against ${editor.spaced.toFixed(0)} ms ` +
      `for spaced text (${(editor.word / editor.spaced).toFixed(2)}×)`,
  );
} finally {
  await browser.close();
  await editorServer.close();
  await built.remove();
  await pageServer.close();
}
