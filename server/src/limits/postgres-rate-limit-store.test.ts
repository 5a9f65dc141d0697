/*
 * Runs the PostgreSQL rate limit store against a real throwaway database, with two connection
 * pools playing the part of two instances. Hits go through a store made for one route, and each
 * answers with the count so far and the time left in its window. The tests share one database, so
 * they use different routes to keep their counts apart.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import pg from 'pg';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { openPostgresStorage } from '../storage/postgres-storage';
import type { Storage } from '../storage/storage';
import { createThrowawayDatabase } from '../testing/start-test-server';
import { postgresRateLimitStore } from './postgres-rate-limit-store';

const HOUR = 3_600_000;
let database: Awaited<ReturnType<typeof createThrowawayDatabase>>;
let storage: Storage;
// Two pools, as two instances have.
const pools: pg.Pool[] = [];

beforeAll(async () => {
  database = await createThrowawayDatabase(inject('postgresUrl'));
  storage = await openPostgresStorage(database.url, { accountQuotaBytes: 0 });
  pools.push(
    new pg.Pool({ connectionString: database.url }),
    new pg.Pool({ connectionString: database.url }),
  );
});
// The pools and the storage close their connections before the database they point to is dropped.
afterAll(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
  await storage?.close();
  await database?.drop();
});

/** The store of one route's limit, as the plugin makes it on one instance. */
function routeStore(pool: pg.Pool, url: string): FastifyRateLimitStore {
  const Store = postgresRateLimitStore(pool);
  // Only the route's method and URL are given, which is why the cast below is needed.
  const options = { routeInfo: { method: 'POST', url } };
  return new Store({}).child(options as unknown as Parameters<FastifyRateLimitStore['child']>[0]);
}

/**
 * Wraps the callback of `incr` in a promise. The last argument is the limit of 5, which does not
 * stop the counting: the racing test goes on to 12.
 */
const hit = (store: FastifyRateLimitStore, key: string, window = HOUR) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), window, 5),
  );

it('counts racing hits from two instances once each, per route and key', async () => {
  const [first, second] = pools.map((pool) => routeStore(pool, '/api/users/store'));
  // Even hits go to the first pool and odd ones to the second, six each, all at once.
  const results = await Promise.all(
    Array.from({ length: 12 }, (_, i) => hit(i % 2 === 0 ? first! : second!, '203.0.113.7')),
  );
  // Replies may arrive in any order, so they are sorted as numbers. Exactly 1 to 12 means no hit
  // was lost and no two got the same count.
  expect(results.map((r) => r.current).sort((a, b) => a - b)).toEqual(
    Array.from({ length: 12 }, (_, i) => i + 1),
  );
  for (const { ttl } of results) expect(ttl).toBeGreaterThan(HOUR - 60_000);
  expect((await hit(first!, '203.0.113.8')).current).toBe(1);
  // The same key on another route starts at 1, so the route is part of what is counted.
  expect((await hit(routeStore(pools[0]!, '/api/users/image/upload'), '203.0.113.7')).current).toBe(1);
});

it('starts a new window once the last has run out', async () => {
  const store = routeStore(pools[0]!, '/api/window');
  await hit(store, 'k');
  expect((await hit(store, 'k')).current).toBe(2);
  // Moves the end of the window into the past instead of waiting an hour. The pattern matches the
  // end of the stored key, the route's URL and then the hit's key.
  await pools[0]!.query(
    "UPDATE rate_limits SET expires_at = now() - interval '1 second' WHERE key LIKE '%/api/window:k'",
  );
  // A third hit in the old window would have counted 3; here it is 1, with nearly the full hour
  // left again.
  const fresh = await hit(store, 'k');
  expect(fresh.current).toBe(1);
  expect(fresh.ttl).toBeGreaterThan(HOUR - 60_000);
});
