// Two instances of the service over one PostgreSQL database, each on its own port: a phone on one
// sees by itself what a phone on the other writes, relayed through the database.
import { startTestServer, type TestServer } from '@quillory/server/testing';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { startPostgresCluster } from '../../scripts/postgres-cluster.mjs';
import { clientDir } from '../harness/client-dir';
import { devicesSession } from './devices-hooks';
import {
  BY_ITSELF,
  deleteNote,
  leaveEditor,
  openNote,
  signedInDevice,
  tileText,
  tileTitles,
  typeAfter,
  writeNote,
} from './devices-session';

let cluster: { url: string; stop(): Promise<void> } | null = null;

async function twoInstances(): Promise<TestServer[]> {
  cluster = (await startPostgresCluster()) as { url: string; stop(): Promise<void> };
  const one = await startTestServer({
    database: 'postgres',
    databaseUrl: cluster.url,
    clientDir: clientDir(),
  });
  const two = await startTestServer({ sharedDatabaseUrl: one.databaseUrl, clientDir: clientDir() });
  return [one, two];
}

// Registered first so that it runs last, once both instances have closed their connections.
afterAll(async () => {
  await cluster?.stop();
});
const session = devicesSession(twoInstances);

describe('two service instances over one PostgreSQL', () => {
  it('shows on B, by itself, what A writes through the other instance', async () => {
    const [one, two] = session.servers;
    expect(one!.url).not.toBe(two!.url);
    const email = `pat-${Date.now()}@example.org`;
    const a = await signedInDevice(session, email, one);
    const b = await signedInDevice(session, email, two);

    await writeNote(a.page, 'Relayed', ['from one']);
    await expect.poll(() => tileText(b.page, 'Relayed'), BY_ITSELF).toContain('from one');
    await openNote(b.page, 'Relayed');
    await typeAfter(b.page, 'from one', ', and two');
    await leaveEditor(b.page);
    await expect.poll(() => tileText(a.page, 'Relayed'), BY_ITSELF).toContain('from one, and two');
    await deleteNote(a.page, 'Relayed');
    await expect.poll(() => tileTitles(b.page), BY_ITSELF).toEqual([]);

    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
