import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type pg from 'pg';

type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];
type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

// One statement counts a hit and starts a new window once the last has run out; racing hits on one
// key, from any instance, take turns on its row.
const COUNT_HIT = `INSERT INTO rate_limits AS r (key, count, expires_at)
  VALUES ($1, 1, now() + $2 * interval '1 millisecond')
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN r.expires_at <= now() THEN 1 ELSE r.count + 1 END,
    expires_at = CASE WHEN r.expires_at <= now() THEN EXCLUDED.expires_at ELSE r.expires_at END
  RETURNING count, ceil(extract(epoch FROM r.expires_at - now()) * 1000)::bigint AS ttl`;

/** Windows that ran out are swept now and then, by whichever hit comes after a minute. */
const SWEEP_EVERY_MS = 60_000;

/**
 * A store for `@fastify/rate-limit` that counts in PostgreSQL, so that every instance over the
 * database counts against the same limit. Each route's limit has keys of its own.
 */
export function postgresRateLimitStore(pool: pg.Pool): FastifyRateLimitStoreCtor {
  let lastSweep = Date.now();
  const sweep = () => {
    if (Date.now() - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = Date.now();
    pool.query('DELETE FROM rate_limits WHERE expires_at < now()').catch(() => {});
  };

  class PostgresRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Counted, timeWindow: number): void {
      sweep();
      pool.query<{ count: number; ttl: string }>(COUNT_HIT, [`${this.prefix}${key}`, timeWindow]).then(
        ({ rows }) => callback(null, { current: rows[0]!.count, ttl: Math.max(0, Number(rows[0]!.ttl)) }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: ChildOptions): FastifyRateLimitStore {
      // The plugin hands over its merged options, with the route they are for under `routeInfo`.
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new PostgresRateLimitStore(
        {},
        `${this.prefix}${String(route?.method ?? '')} ${String(route?.url ?? '')}:`,
      );
    }
  }
  return PostgresRateLimitStore;
}
