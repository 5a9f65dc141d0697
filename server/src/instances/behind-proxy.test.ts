// Three instances over one PostgreSQL behind Debian's nginx, each a process of its own started as an
// operator would, all on loopback: whatever one instance takes in, every instance serves.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call, createAccount, type ServiceAddress, storeNote } from '../testing/api-client';
import { type InstanceCluster, startInstanceCluster } from '../testing/instance-cluster';
import type { InstanceProcess } from '../testing/instance-process';
import type { NginxProxy } from '../testing/nginx-proxy';
import { createThrowawayDatabase } from '../testing/start-test-server';

/**
 * Small enough to be exceeded with a few requests; the environment below hands the same limit to
 * all three instances.
 */
const ACCOUNTS_PER_HOUR = 5;
/**
 * The eight-byte PNG signature followed by 700,000 filler bytes: it starts like a PNG and has a
 * real photo's size, but holds no picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(700_000, 3),
]);

describe('three instances over one PostgreSQL behind nginx', () => {
  let database: Awaited<ReturnType<typeof createThrowawayDatabase>>;
  let cluster: InstanceCluster;
  let proxy: NginxProxy;
  let instances: InstanceProcess[] = [];
  // Reads `cluster` when called, so it works only after `beforeAll` has filled it in.
  const at = (target: { url: string }): ServiceAddress => ({ url: target.url, apiToken: cluster.apiToken });

  beforeAll(async () => {
    database = await createThrowawayDatabase(inject('postgresUrl'));
    cluster = await startInstanceCluster({
      databaseUrl: database.url,
      running: 3,
      env: { QUILLORY_ACCOUNTS_PER_HOUR: String(ACCOUNTS_PER_HOUR) },
    });
    ({ proxy, instances } = cluster);
    // Three processes to start: a busy machine makes that slow.
  }, 400_000);
  // The cluster goes first, so that no instance still uses the database when it is dropped. The
  // optional calls cover a setup that failed before either was made.
  afterAll(async () => {
    await cluster?.close();
    await database?.drop();
  });

  it('each instance is ready, and the proxy passes requests on', async () => {
    for (const target of [...instances, proxy]) {
      const reply = await call(at(target), 'GET', '/readyz');
      // The second argument names the target in the failure message, as the loop would otherwise
      // hide which one failed.
      expect(reply.status, target.url).toBe(200);
      expect(reply.body).toEqual({ status: 'ready' });
    }
  });

  it('serves an image uploaded through one instance from every instance, with its headers', async () => {
    const account = await createAccount(at(proxy));
    // Sent straight to the first instance, past the proxy, so the other two can serve the image
    // only from what they share.
    const reply = await call(at(instances[0]!), 'POST', '/api/users/image/upload', {
      key: account.key,
      form: { file: { fileName: 'photo.png', bytes: PNG } },
    });
    expect(reply.status).toBe(200);
    const url = new URL(reply.body.url);
    // Handed out under the public address: the proxy's.
    expect(url.origin).toBe(proxy.url);
    for (const target of [...instances, proxy]) {
      // Only the path of the returned address is used, joined to each target in turn; the address
      // itself would lead through the proxy every time.
      const image = await fetch(`${target.url}${url.pathname}`);
      expect(image.status, target.url).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/png');
      expect(image.headers.get('x-content-type-options')).toBe('nosniff');
      expect(image.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Comparing to a boolean keeps a mismatch from printing 700,000 bytes of difference.
      expect(Buffer.from(await image.arrayBuffer()).equals(PNG), target.url).toBe(true);
    }
    // Deleted through another instance, it is gone from all of them.
    await call(at(instances[2]!), 'GET', `/api/users/${account.id}/delete`, { key: account.key });
    for (const target of instances) expect((await fetch(`${target.url}${url.pathname}`)).status).toBe(404);
  });

  it('opens a share link on every instance', async () => {
    const account = await createAccount(at(proxy));
    const id = await storeNote(at(instances[1]!), account, {
      title: 'Shared plan',
      content: '<p>Step one</p>',
    });
    for (const target of [...instances, proxy]) {
      const page = await fetch(`${target.url}/?edit=${id}`);
      expect(page.status, target.url).toBe(200);
      const html = await page.text();
      expect(html).toContain('Shared plan');
      expect(html).toContain('Step one');
    }
  });

  it('holds the account limit across the instances as a whole', async () => {
    // One client address (as a proxy would name it), spread over the three instances.
    const from = { 'x-forwarded-for': '203.0.113.7' };
    const statuses: number[] = [];
    // Nine requests in turn, three to each instance. If every instance counted for itself, none
    // would reach five and nothing would be refused.
    for (let i = 0; i < ACCOUNTS_PER_HOUR + 4; i++) {
      const target = at(instances[i % instances.length]!);
      statuses.push((await call(target, 'POST', '/api/users/store', { headers: from })).status);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(ACCOUNTS_PER_HOUR);
    // The requests run one after another, so the order is fixed: five accepted, then four refused.
    expect(statuses.slice(ACCOUNTS_PER_HOUR)).toEqual([429, 429, 429, 429]);
    // Another address has a count of its own.
    const other = await call(at(instances[0]!), 'POST', '/api/users/store', {
      headers: { 'x-forwarded-for': '203.0.113.8' },
    });
    expect(other.status).toBe(200);
  });

  // Last: it takes an instance away.
  it('takes an instance out on SIGTERM without failing a request that goes through the proxy', async () => {
    const account = await createAccount(at(proxy));
    const statuses: number[] = [];
    let going = true;
    // Each client waits for its reply before sending again, so at most four requests are under way
    // at a time.
    const client = async (n: number) => {
      for (let i = 0; going; i++) {
        const reply = await call(at(proxy), 'POST', '/api/users/documents/store', {
          key: account.key,
          form: { user_id: String(account.id), title: `c${n}-${i}`, content: '<p>x</p>' },
        });
        statuses.push(reply.status);
      }
    };
    const clients = [0, 1, 2, 3].map(client);
    // Waits until traffic is flowing, so that the signal reaches an instance in the middle of
    // work.
    while (statuses.length < 20) await new Promise((resolve) => setTimeout(resolve, 10));
    const exitCode = await instances[2]!.terminate();
    const atExit = statuses.length;
    // At most four of these twenty replies can belong to requests sent before the exit, so at
    // least sixteen were sent with the instance gone.
    while (statuses.length < atExit + 20) await new Promise((resolve) => setTimeout(resolve, 10));
    going = false;
    // The last requests must finish before the check, or a failure among them would go unseen.
    await Promise.all(clients);
    expect(exitCode).toBe(0);
    // Comparing the filtered list with an empty one shows the failing statuses themselves, not
    // just that there were some.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });
});
