// One load driver process: a share of the benchmark's clients, each with its own account,
// mixing store, update and list against a service on loopback until the time or count runs out.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { BenchMessage, DriverMessage, LoadJob, LoadResult } from './load-protocol';
import { multipartBody } from './multipart-body';

const REQUEST_TIMEOUT_MS = 10_000;
/**
 * At this cap a roll that would have stored falls through to update, so the mix becomes about 65 %
 * updates and 35 % lists and the list replies stop growing in number of notes.
 */
const MAX_NOTES_PER_CLIENT = 25;
const FILLER =
  '<p>Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor.</p>'.repeat(6);

interface Reply {
  status: number;
  body: string;
}

interface NoteState {
  title: string;
  content: string;
}

interface Client {
  index: number;
  userId: string;
  accountKey: string;
  /**
   * Keyed by the service's unique_id and holding the text it last acknowledged; verifyClient
   * compares the final list with this map.
   */
  notes: Map<string, NoteState>;
  created: number;
  versions: number;
}

/** Sends to the benchmark and resolves once the message is on its way. */
const send = (message: DriverMessage) =>
  new Promise<void>((resolve) => {
    // The callback's error argument is dropped, so the promise also resolves when the message
    // could not be sent.
    process.send!(message, undefined, {}, () => resolve());
  });

function request(
  job: LoadJob,
  agent: http.Agent,
  method: string,
  path: string,
  client?: Client,
  form?: [string, string][],
) {
  const body = form && multipartBody(form);
  const headers: Record<string, string> = {
    Authorization: `Bearer ${job.apiToken}`,
    Accept: 'application/json',
  };
  if (client) headers['X-Account-Key'] = client.accountKey;
  if (body) {
    headers['Content-Type'] = body.contentType;
    headers['Content-Length'] = String(body.body.length);
  }
  // Resolves for any HTTP status and rejects only on a transport error or timeout; parseObject is
  // what turns a non-2xx reply into an error.
  return new Promise<Reply>((resolve, reject) => {
    const req = http.request(new URL(path, job.baseUrl), { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    // This limits the socket's idle time, not the whole request. Destroying the request with an
    // error raises its "error" event, which rejects the promise.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error(`${method} ${path} timed out`)));
    req.on('error', reject);
    req.end(body?.body);
  });
}

function parseObject(reply: Reply, what: string): Record<string, unknown> {
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(`${what}: status ${reply.status}: ${reply.body.slice(0, 200)}`);
  }
  const value: unknown = JSON.parse(reply.body);
  // An array passes this check, so callers still test the fields they need.
  if (typeof value !== 'object' || value === null) throw new Error(`${what}: reply is not a JSON object`);
  return value as Record<string, unknown>;
}

async function createAccount(job: LoadJob, agent: http.Agent, index: number): Promise<Client> {
  const base = { index, notes: new Map<string, NoteState>(), created: 0, versions: 0 };
  // Without verification no account is requested. Ids start again at 1 in each driver process,
  // which does no harm because the bare server ignores the id and the key.
  if (!job.verify) return { ...base, userId: String(index + 1), accountKey: 'bare' };
  const data = parseObject(await request(job, agent, 'POST', '/api/users/store'), 'createUser').data as
    | { id?: unknown; unique_id?: unknown }
    | undefined;
  if (typeof data?.id !== 'number' || typeof data.unique_id !== 'string') {
    throw new Error('createUser: the reply lacks data.id or data.unique_id');
  }
  return { ...base, userId: String(data.id), accountKey: data.unique_id };
}

function noteText(client: Client, note: number, version: number): NoteState {
  return {
    title: `Bench ${client.index}-${note}`,
    content: `<h1>Client ${client.index}, note ${note}</h1><p>version ${version}</p>${FILLER}`,
  };
}

type Operation = 'store' | 'update' | 'list';

function pickOperation(client: Client): Operation {
  // An update needs an existing note to pick, so a client without notes has to store first.
  if (client.notes.size === 0) return 'store';
  const roll = Math.random();
  // One roll decides all three: below the cap 0.10 stores, 0.40 updates and 0.80 lists, a mix of
  // 25, 40 and 35 %.
  if (roll < 0.25 && client.notes.size < MAX_NOTES_PER_CLIENT) return 'store';
  if (roll < 0.65) return 'update';
  return 'list';
}

async function perform(job: LoadJob, agent: http.Agent, client: Client, operation: Operation): Promise<void> {
  if (operation === 'store') {
    // The number is taken before the request, so a failed store leaves a gap in the numbering and
    // no two notes of a client share a title.
    const note = noteText(client, client.created++, 0);
    const reply = parseObject(
      await request(job, agent, 'POST', '/api/users/documents/store', client, [
        ['content', note.content],
        ['title', note.title],
        ['user_id', client.userId],
      ]),
      'store',
    );
    if (typeof reply.unique_id !== 'string') throw new Error('store: the reply lacks "unique_id"');
    client.notes.set(reply.unique_id, note);
  } else if (operation === 'update') {
    const ids = [...client.notes.keys()];
    const uniqueId = ids[Math.floor(Math.random() * ids.length)]!;
    // The title carries the note's number: "Bench 3-7" gives 7, so the update keeps the same title
    // and heading.
    const number = Number(client.notes.get(uniqueId)!.title.split('-').pop());
    // The counter is shared by the client's notes, so every update sends content not sent before
    // and a stale note shows up in the final comparison.
    const note = noteText(client, number, ++client.versions);
    parseObject(
      await request(job, agent, 'POST', '/api/users/documents/update', client, [
        ['content', note.content],
        ['unique_id', uniqueId],
        ['title', note.title],
        ['user_id', client.userId],
      ]),
      'update',
    );
    // Only an acknowledged update counts as the note's last version.
    client.notes.set(uniqueId, note);
  } else {
    const reply = parseObject(
      await request(job, agent, 'GET', `/api/users/documents/${client.userId}`, client),
      'list',
    );
    if (!Array.isArray(reply.notes)) throw new Error('list: the reply lacks "notes"');
  }
}

async function verifyClient(
  job: LoadJob,
  agent: http.Agent,
  client: Client,
  result: LoadResult,
): Promise<string> {
  const reply = await request(job, agent, 'GET', `/api/users/documents/${client.userId}`, client);
  // The cast checks nothing: if the reply has no notes array, the map below throws and run records
  // it as a mismatch of this client.
  const notes = parseObject(reply, 'final list').notes as {
    unique_id: string;
    title: string;
    content: string;
  }[];
  const stored = new Map(notes.map((note) => [note.unique_id, note]));
  for (const [uniqueId, expected] of client.notes) {
    result.notesChecked++;
    const found = stored.get(uniqueId);
    if (!found) result.mismatches.push(`${uniqueId}: missing`);
    else if (found.content !== expected.content || found.title !== expected.title) {
      result.mismatches.push(`${uniqueId}: not the last acknowledged version`);
    }
  }
  // Catches notes the client has no record of, such as one saved although its store request
  // failed. A missing note is usually reported twice, by its id above and by the count here.
  if (notes.length !== client.notes.size) {
    result.mismatches.push(
      `client ${client.index}: ${notes.length} notes listed, ${client.notes.size} stored`,
    );
  }
  return reply.body;
}

async function run(job: LoadJob, go: Promise<void>): Promise<LoadResult> {
  // Each client waits for its reply before sending again, so one socket per client means no
  // request queues for a connection and adds that wait to its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });
  // Accounts are made before "ready", outside the timed part. A single failure rejects the whole
  // run and is reported as "failed".
  const clients = await Promise.all(
    Array.from({ length: job.clients }, (_, i) => createAccount(job, agent, i)),
  );
  await send({ kind: 'ready' });
  await go;

  const result: LoadResult = {
    requests: { store: 0, update: 0, list: 0 },
    latencies: [],
    errors: 0,
    errorSamples: [],
    notesChecked: 0,
    mismatches: [],
    elapsedMs: 0,
  };
  const started = performance.now();
  const deadline = started + job.durationMs;
  await Promise.all(
    clients.map(async (client) => {
      // The deadline is checked only between requests; one already under way is allowed to finish,
      // so elapsedMs can exceed durationMs.
      for (let sent = 0; sent < job.maxRequestsPerClient && performance.now() < deadline; sent++) {
        const operation = pickOperation(client);
        const before = performance.now();
        try {
          await perform(job, agent, client, operation);
          result.latencies.push(performance.now() - before);
          result.requests[operation]++;
        } catch (error) {
          // Failed requests count only here, leaving the latencies and the request rate to
          // successful ones.
          result.errors++;
          if (result.errorSamples.length < 5) result.errorSamples.push((error as Error).message);
        }
      }
    }),
  );
  result.elapsedMs = performance.now() - started;

  // Runs after elapsedMs is fixed and every client has stopped writing, so the checks neither
  // lower the rate nor race with an update.
  if (job.verify) {
    for (const client of clients) {
      try {
        const body = await verifyClient(job, agent, client, result);
        // The first list fetched is kept; the benchmark has the bare server answer with the SQLite
        // round's sample.
        result.sampleListJson ??= body;
      } catch (error) {
        result.mismatches.push(`client ${client.index}: ${(error as Error).message}`);
      }
    }
  }
  agent.destroy();
  return result;
}

let startGo: () => void = () => {};
const go = new Promise<void>((resolve) => {
  startGo = resolve;
});
process.on('message', (message: BenchMessage) => {
  if (message.kind === 'go') startGo();
  else if (message.kind === 'start') {
    // The channel is closed only after the last message has gone out; left open, its listener
    // would keep this process alive.
    run(message.job, go)
      .then(
        (result) => send({ kind: 'done', result }),
        (error: unknown) => send({ kind: 'failed', message: (error as Error).message }),
      )
      .finally(() => process.disconnect());
  }
});
