// The reference service against bare Fastify serving the same JSON from memory, on loopback:
//   - the list of one account of 10,000 notes (9.3 MB), on SQLite and on PostgreSQL, the three
//     servers taking turns (target: at most 2x bare Fastify), with PostgreSQL's query plans;
//   - load: 50 clients, each with its own account, mixing store, update and list for 10 s on
//     SQLite and then on PostgreSQL (target for SQLite: at least 0.5 of bare Fastify's rate);
//   - the same load through nginx, to one instance and then to two over one PostgreSQL: the ratio
//     of their rates.
// Every round is bounded in time and in requests.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { LIST_QUERIES } from '../server/src/storage/postgres-storage';
import { DEFAULT_LIST_BATCH_BYTES } from '../server/src/storage/storage';
import { startInstanceCluster } from '../server/src/testing/instance-cluster';
import { createThrowawayDatabase, startTestServer } from '../server/src/testing/start-test-server';
import { startBareServer } from './service/bare-server';
import { LOG, type ProfileSummary, profiled, SQLITE } from './service/cpu-profile';
import { percentile } from './service/latency';
import { type ListAccount, seedListAccount, timeList } from './service/list-round';
import type { BenchMessage, DriverMessage, LoadJob, LoadResult } from './service/load-protocol';
import { serviceLogFile } from './service/service-log';

const CLIENTS = 50;
const DRIVERS = 4;
const DURATION_MS = 10_000;
const MAX_REQUESTS_PER_CLIENT = 50_000;
const ROUND_TIMEOUT_MS = 90_000;
const TARGET_RATIO = 0.5;
const LIST_NOTES = 10_000;
const LIST_WARM_UP = 3;
const LIST_ROUNDS = 21;
const LIST_TARGET = 2;

interface Round {
  name: string;
  result: LoadResult;
  perSecond: number;
  p99: number;
  /** Where the time went, when the round was profiled. */
  profile?: ProfileSummary;
}

const requestsOf = (round: Round) =>
  round.result.requests.store + round.result.requests.update + round.result.requests.list;

/** A round under the CPU profiler, with the profile's summary kept beside it. */
async function profiledRound(file: string, run: () => Promise<Round>): Promise<Round> {
  const { result, summary } = await profiled(file, run, requestsOf);
  return { ...result, profile: summary };
}

function startDriver(job: LoadJob): { child: ChildProcess; ready: Promise<void>; done: Promise<LoadResult> } {
  const child = fork(fileURLToPath(new URL('./service/load-driver.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
  });
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const done = new Promise<LoadResult>((resolve, reject) => {
    child.on('message', (message: DriverMessage) => {
      if (message.kind === 'ready') markReady();
      else if (message.kind === 'done') resolve(message.result);
      else reject(new Error(`load driver failed: ${message.message}`));
    });
    child.on('exit', (code) => reject(new Error(`load driver exited (${code}) before reporting`)));
    child.on('error', reject);
  });
  // A failed start must not leave the benchmark waiting for "ready".
  done.catch(() => markReady());
  child.send({ kind: 'start', job } satisfies BenchMessage);
  return { child, ready, done };
}

function merge(results: LoadResult[]): LoadResult {
  return {
    requests: {
      store: results.reduce((n, r) => n + r.requests.store, 0),
      update: results.reduce((n, r) => n + r.requests.update, 0),
      list: results.reduce((n, r) => n + r.requests.list, 0),
    },
    latencies: results.flatMap((r) => r.latencies),
    errors: results.reduce((n, r) => n + r.errors, 0),
    errorSamples: results.flatMap((r) => r.errorSamples).slice(0, 5),
    notesChecked: results.reduce((n, r) => n + r.notesChecked, 0),
    mismatches: results.flatMap((r) => r.mismatches),
    elapsedMs: Math.max(...results.map((r) => r.elapsedMs)),
    sampleListJson: results.find((r) => r.sampleListJson)?.sampleListJson,
  };
}

async function runRound(name: string, baseUrl: string, apiToken: string, verify: boolean): Promise<Round> {
  const drivers = Array.from({ length: DRIVERS }, (_, i) => {
    const clients = Math.floor(CLIENTS / DRIVERS) + (i < CLIENTS % DRIVERS ? 1 : 0);
    return startDriver({
      baseUrl,
      apiToken,
      clients,
      durationMs: DURATION_MS,
      maxRequestsPerClient: MAX_REQUESTS_PER_CLIENT,
      verify,
    });
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${name}: the round took over ${ROUND_TIMEOUT_MS} ms`)),
        ROUND_TIMEOUT_MS,
      );
    });
    await Promise.race([Promise.all(drivers.map((d) => d.ready)), timeout]);
    for (const driver of drivers) driver.child.send({ kind: 'go' } satisfies BenchMessage);
    const result = merge(await Promise.race([Promise.all(drivers.map((d) => d.done)), timeout]));
    const total = result.requests.store + result.requests.update + result.requests.list;
    return {
      name,
      result,
      perSecond: total / (result.elapsedMs / 1000),
      p99: percentile(result.latencies, 0.99),
    };
  } finally {
    clearTimeout(timer);
    for (const driver of drivers) if (driver.child.exitCode === null) driver.child.kill();
  }
}

async function serviceRound(
  name: string,
  database: 'sqlite' | 'postgres',
  databaseUrl?: string,
): Promise<Round> {
  // At the service's default settings: a JSON log at info level, written line by line.
  const log = serviceLogFile();
  const server = await startTestServer({ database, databaseUrl, log });
  try {
    // QUILLORY_BENCH_PROFILE names a file for a CPU profile of the service during the SQLite round.
    const profile = process.env.QUILLORY_BENCH_PROFILE;
    if (profile && database === 'sqlite')
      return await profiledRound(profile, () => runRound(name, server.url, server.apiToken, true));
    return await runRound(name, server.url, server.apiToken, true);
  } finally {
    await server.close();
    log.remove();
  }
}

async function withPostgres<T>(use: (url: string) => Promise<T>): Promise<T> {
  // A plain script of the repository, loaded by path: it has no type declarations.
  const script = new URL('../scripts/postgres-cluster.mjs', import.meta.url).href;
  const { startPostgresCluster } = (await import(script)) as {
    startPostgresCluster(): Promise<{ url: string; stop(): Promise<void> }>;
  };
  const cluster = await startPostgresCluster();
  try {
    return await use(cluster.url);
  } finally {
    await cluster.stop();
  }
}

/** The load through nginx to `count` instances (processes of their own) over a fresh database. */
async function proxyRound(count: number, postgresUrl: string): Promise<Round> {
  const database = await createThrowawayDatabase(postgresUrl);
  try {
    const cluster = await startInstanceCluster({
      databaseUrl: database.url,
      running: count,
      // Every client makes its account; every connection comes from the proxy's one address.
      env: { QUILLORY_ACCOUNTS_PER_HOUR: '0', QUILLORY_MAX_CONNECTIONS_PER_ADDRESS: '1000' },
    });
    try {
      return await runRound(`nginx, ${count} inst.`, cluster.proxy.url, cluster.apiToken, true);
    } finally {
      await cluster.close();
    }
  } finally {
    await database.drop();
  }
}

function report(round: Round): void {
  const { requests, errors, notesChecked, mismatches } = round.result;
  const mix = `store ${requests.store}, update ${requests.update}, list ${requests.list}`;
  const checked = round.name.startsWith('bare')
    ? ''
    : `, ${notesChecked} notes checked, ${mismatches.length} lost or stale`;
  console.log(
    `${round.name.padEnd(12)} ${round.perSecond.toFixed(0).padStart(7)} req/s  p99 ${round.p99.toFixed(1).padStart(6)} ms  ` +
      `${errors} errors  (${mix}${checked})`,
  );
  for (const sample of round.result.errorSamples) console.log(`    error: ${sample}`);
  for (const mismatch of mismatches.slice(0, 5)) console.log(`    lost: ${mismatch}`);
}

/**
 * From the two profiles: what a request costs each side, what of the service's cost is SQLite's own
 * work (its statements, their reads and writes of the file and its log) and the service's log, and
 * the ratio were those free.
 */
function databaseShare(service: ProfileSummary, bare: ProfileSummary): void {
  const database = service.parts.get(SQLITE) ?? 0;
  const log = service.parts.get(LOG) ?? 0;
  console.log(
    `busy time a request: SQLite round ${service.microsPerRequest.toFixed(1)} µs, of it SQLite's own ` +
      `${database.toFixed(1)} µs and the log ${log.toFixed(1)} µs; bare Fastify ${bare.microsPerRequest.toFixed(1)} µs`,
  );
  for (const [what, rest] of [
    ["SQLite's own time", service.microsPerRequest - database],
    ["SQLite's own time and the log", service.microsPerRequest - database - log],
  ] as const) {
    console.log(
      `  bare / the service without ${what}: ${(bare.microsPerRequest / rest).toFixed(2)} ` +
        `(${(rest - bare.microsPerRequest).toFixed(1)} µs a request beyond bare Fastify's)`,
    );
  }
}

const healthy = (round: Round) => round.result.errors === 0 && round.result.mismatches.length === 0;

/** What autovacuum does soon after a bulk load: the visibility map and the planner's statistics. */
async function vacuum(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('VACUUM (ANALYZE) notes');
  } finally {
    await client.end();
  }
}

/** PostgreSQL's plans of the list's reads for the account, as EXPLAIN ANALYZE gives them (of the SELECT each COPY runs). */
async function listPlans(databaseUrl: string, userId: number): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ id: string }>(LIST_QUERIES.noteSizes(userId));
    const batchEnd = Number(rows[Math.min(rows.length - 1, 999)]!.id);
    const plans: string[] = [];
    for (const [name, sql] of [
      ['the account over the batch size: sizes to plan by', LIST_QUERIES.noteSizes(userId)],
      ['one batch of about 1 MB', LIST_QUERIES.notesJsonBetween(userId, Number(rows[0]!.id), batchEnd)],
    ] as const) {
      const plan = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, BUFFERS) ${sql}`);
      plans.push(`-- ${name}`, ...plan.rows.map((row) => row['QUERY PLAN']));
    }
    return plans;
  } finally {
    await client.end();
  }
}

/** The list of one large account on both databases against bare Fastify; false when a target is missed. */
async function listPhase(postgresUrl: string): Promise<boolean> {
  const sqlite = await startTestServer({ database: 'sqlite' });
  const postgres = await startTestServer({ database: 'postgres', databaseUrl: postgresUrl });
  let bare: Awaited<ReturnType<typeof startBareServer>> | undefined;
  try {
    const [sqliteAccount, postgresAccount] = await Promise.all([
      seedListAccount(sqlite.url, sqlite.apiToken, LIST_NOTES),
      seedListAccount(postgres.url, postgres.apiToken, LIST_NOTES),
    ]);
    await vacuum(postgres.databaseUrl!);
    const sample = await timeList(sqlite.url, sqlite.apiToken, sqliteAccount);
    bare = await startBareServer(sample.body.toString('utf8'));
    const sides: [string, string, string, ListAccount][] = [
      ['bare Fastify', bare.url, 'unused', sqliteAccount],
      ['SQLite', sqlite.url, sqlite.apiToken, sqliteAccount],
      ['PostgreSQL', postgres.url, postgres.apiToken, postgresAccount],
    ];
    const times = new Map(sides.map(([name]) => [name, [] as number[]]));
    for (let round = 0; round < LIST_WARM_UP + LIST_ROUNDS; round++) {
      for (const [name, url, token, account] of sides) {
        const { ms, body } = await timeList(url, token, account);
        if (body.length < sample.body.length * 0.99)
          throw new Error(`${name}: a short list (${body.length} bytes)`);
        if (round >= LIST_WARM_UP) times.get(name)!.push(ms);
      }
    }
    const median = (name: string) => percentile(times.get(name)!, 0.5);
    const base = median('bare Fastify');
    console.log(
      `list of ${LIST_NOTES} notes (${(sample.body.length / 1e6).toFixed(1)} MB), median of ${LIST_ROUNDS}: ` +
        `bare Fastify ${base.toFixed(1)} ms`,
    );
    let met = true;
    for (const name of ['SQLite', 'PostgreSQL']) {
      const ratio = median(name) / base;
      met &&= ratio <= LIST_TARGET;
      console.log(
        `  ${name.padEnd(10)} ${median(name).toFixed(1).padStart(6)} ms  ratio ${ratio.toFixed(2)} ` +
          `(target <= ${LIST_TARGET}: ${ratio <= LIST_TARGET ? 'met' : 'MISSED'})`,
      );
    }
    // QUILLORY_BENCH_LIST_PROFILE names a file for CPU profiles of lists alone, PostgreSQL's, and
    // SQLite's and bare Fastify's beside it (with "-sqlite" and "-bare" added), after the timed
    // rounds so that the profiler does not slow them.
    const listProfile = process.env.QUILLORY_BENCH_LIST_PROFILE;
    if (listProfile) {
      const beside = (side: string) => listProfile.replace(/(\.cpuprofile)?$/, `-${side}$1`);
      for (const [file, [, url, token, account]] of [
        [listProfile, sides[2]!],
        [beside('sqlite'), sides[1]!],
        [beside('bare'), sides[0]!],
      ] as const) {
        const lists = async () => {
          for (let i = 0; i < LIST_ROUNDS; i++) await timeList(url, token, account);
          return LIST_ROUNDS;
        };
        await profiled(file, lists, (requests) => requests);
      }
    }
    console.log(`PostgreSQL's plans (batch budget ${DEFAULT_LIST_BATCH_BYTES} bytes):`);
    for (const line of await listPlans(postgres.databaseUrl!, Number(postgresAccount.userId)))
      console.log(`  ${line}`);
    return met;
  } finally {
    await bare?.close();
    await sqlite.close();
    await postgres.close();
  }
}

async function main(): Promise<number> {
  // QUILLORY_BENCH_LOAD_ONLY leaves out the list phase (for profiling the load);
  // QUILLORY_BENCH_LIST_ONLY runs the list phase alone, leaving out the load and the proxy rounds.
  const listMet = process.env.QUILLORY_BENCH_LOAD_ONLY ? true : await withPostgres((url) => listPhase(url));
  if (process.env.QUILLORY_BENCH_LIST_ONLY) return listMet ? 0 : 1;
  console.log(
    `service load: ${CLIENTS} clients, ${DURATION_MS / 1000} s a round, store/update/list mix, loopback`,
  );
  const sqlite = await serviceRound('SQLite', 'sqlite');
  report(sqlite);

  if (!sqlite.result.sampleListJson)
    throw new Error('the SQLite round gave no note list to serve as the baseline');
  const bareServer = await startBareServer(sqlite.result.sampleListJson);
  let bare: Round;
  try {
    // QUILLORY_BENCH_PROFILE_BARE names a file for a CPU profile of bare Fastify's round, to set beside the service's.
    const bareProfile = process.env.QUILLORY_BENCH_PROFILE_BARE;
    const round = () => runRound('bare Fastify', bareServer.url, 'unused', false);
    bare = bareProfile ? await profiledRound(bareProfile, round) : await round();
  } finally {
    await bareServer.close();
  }
  report(bare);

  const postgres = await withPostgres((url) => serviceRound('PostgreSQL', 'postgres', url));
  report(postgres);

  const sqliteRatio = sqlite.perSecond / bare.perSecond;
  const verdict = sqliteRatio >= TARGET_RATIO ? 'met' : 'MISSED';
  console.log(
    `ratio SQLite / bare Fastify:     ${sqliteRatio.toFixed(2)} (target >= ${TARGET_RATIO}: ${verdict})`,
  );
  console.log(`ratio PostgreSQL / bare Fastify: ${(postgres.perSecond / bare.perSecond).toFixed(2)}`);
  if (sqlite.profile && bare.profile) databaseShare(sqlite.profile, bare.profile);

  const [oneInstance, twoInstances] = await withPostgres(async (url) => [
    await proxyRound(1, url),
    await proxyRound(2, url),
  ]);
  report(oneInstance!);
  report(twoInstances!);
  console.log(
    `ratio 2 instances / 1 behind nginx: ${(twoInstances!.perSecond / oneInstance!.perSecond).toFixed(2)}`,
  );

  const failed = [sqlite, bare, postgres, oneInstance!, twoInstances!].filter((round) => !healthy(round));
  for (const round of failed) console.log(`FAILED: ${round.name} had errors or lost notes`);
  return failed.length === 0 && listMet ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
