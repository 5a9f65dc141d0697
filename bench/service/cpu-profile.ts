// A CPU profile of this process while `work` runs, written where asked and summed up by where the
// time went: the functions with the most time of their own, and the share of each part.
import { writeFile } from 'node:fs/promises';
import { Session } from 'node:inspector/promises';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export const SQLITE = 'better-sqlite3 (SQLite itself and its binding)';
export const LOG = 'the log (pino, its redaction and the writes of its lines)';

const LOG_CODE =
  /\/node_modules\/(pino|@pinojs|sonic-boom|quick-format-unescaped)\/|\/bench\/service\/service-log/;

/** Which part of the stack a frame belongs to; `callers` are the urls of the frames around it, nearest first. */
function partOf(url: string, name: string, callers: string[]): string {
  if (url.includes('better-sqlite3')) return SQLITE;
  // The binding's statement methods (get, run, all) are native frames called from the storage.
  if (url === '' && callers[0] && /better-sqlite3|sqlite-storage/.test(callers[0])) return SQLITE;
  // The log's lines go out through Node's fs into a native write.
  if (
    LOG_CODE.test(url) ||
    ((url === '' || url.startsWith('node:')) && callers.some((c) => LOG_CODE.test(c)))
  )
    return LOG;
  if (url === '' && name !== '(garbage collector)' && name !== '(idle)' && name !== '(program)')
    return 'native (V8 and Node built-ins)';
  if (name === '(garbage collector)') return 'garbage collection';
  if (name === '(idle)' || name === '(program)') return name;
  if (url.startsWith('node:')) return 'Node (http, streams, net)';
  if (url.includes('/node_modules/'))
    return `library: ${url
      .split('/node_modules/')
      .pop()!
      .split('/')
      .slice(0, url.includes('/node_modules/@') ? 2 : 1)
      .join('/')}`;
  if (url.includes('/server/src/')) return 'the service';
  return 'other';
}

/** Where a round's time went, per request. */
export interface ProfileSummary {
  microsPerRequest: number;
  /** The same by part of the stack. */
  parts: Map<string, number>;
}

export async function profiled<T>(
  file: string,
  work: () => Promise<T>,
  requestsOf: (result: T) => number,
): Promise<{ result: T; summary: ProfileSummary }> {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 200 });
  await session.post('Profiler.start');
  const stop = async () => {
    const { profile } = (await session.post('Profiler.stop')) as { profile: Profile };
    session.disconnect();
    await writeFile(file, JSON.stringify(profile));
    return profile;
  };
  let result: T;
  try {
    result = await work();
  } catch (error) {
    await stop();
    throw error;
  }
  const profile = await stop();
  return { result, summary: summarise(profile, file, requestsOf(result)) };
}

function summarise(profile: Profile, file: string, requests: number): ProfileSummary {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const callerOf = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) callerOf.set(child, node);
  const self = new Map<number, number>();
  profile.samples.forEach((id, index) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0));
  });
  const functions = new Map<string, number>();
  const parts = new Map<string, number>();
  let busy = 0;
  for (const [id, micros] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const callers: string[] = [];
    for (let caller = callerOf.get(id); caller && callers.length < 3; caller = callerOf.get(caller.id))
      callers.push(caller.callFrame.url);
    const part = partOf(url, functionName, callers);
    parts.set(part, (parts.get(part) ?? 0) + micros);
    if (part === '(idle)' || part === '(program)') continue;
    busy += micros;
    const where = url
      ? `${url.replace(/^.*\/(node_modules|server\/src)\//, '$1/')}:${lineNumber + 1}`
      : 'native';
    const key = `${functionName || '(anonymous)'}  ${where}`;
    functions.set(key, (functions.get(key) ?? 0) + micros);
  }
  const share = (micros: number) =>
    `${((100 * micros) / busy).toFixed(1).padStart(5)} % ${(micros / requests).toFixed(1).padStart(6)} µs/req`;
  console.log(
    `CPU profile of the round: ${file}; busy ${(busy / 1e6).toFixed(2)} s of this process, ` +
      `${(busy / requests).toFixed(1)} µs a request`,
  );
  const perRequest = new Map<string, number>();
  for (const [part, micros] of [...parts].sort((a, b) => b[1] - a[1])) {
    if (part === '(idle)' || part === '(program)') continue;
    perRequest.set(part, micros / requests);
    console.log(`  ${share(micros)}  ${part}`);
  }
  console.log('  top functions by own time:');
  for (const [key, micros] of [...functions].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`  ${share(micros)}  ${key}`);
  return { microsPerRequest: busy / requests, parts: perRequest };
}
