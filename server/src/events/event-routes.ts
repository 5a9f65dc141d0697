import type { FastifyPluginAsync } from 'fastify';
import { hashAccountKey } from '../access/account-key';
import { accountOf } from '../access/api-access';
import { EventStreams } from './event-streams';

export interface EventRoutesOptions {
  /** How often an open stream gets a keep-alive comment. */
  keepAliveMs?: number;
}

export const MAX_STREAMS_PER_ACCOUNT = 8;
const KEEP_ALIVE_MS = 20_000;
const MAX_UNREAD_BYTES = 256 * 1024;

/** The account's change events, as server-sent events, under /api/users. */
export const eventRoutes: FastifyPluginAsync<EventRoutesOptions> = async (app, options) => {
  const streams = new EventStreams(app.storage, {
    maxPerAccount: MAX_STREAMS_PER_ACCOUNT,
    keepAliveMs: options.keepAliveMs ?? KEEP_ALIVE_MS,
    maxUnreadBytes: MAX_UNREAD_BYTES,
  });
  // Open streams would otherwise hold the server's close back for as long as their clients stay.
  app.addHook('preClose', async () => streams.endAll());

  // No HEAD twin: it would only take up one of the account's streams.
  app.get('/events', { exposeHeadRoute: false }, async (request, reply) => {
    const account = accountOf(request);
    const out = streams.open(account.id, hashAccountKey(request.accountKey));
    // The client going away ends its stream, and with it the stream's place among the open ones.
    reply.raw.once('close', () => out.destroy());
    return reply
      .header('content-type', 'text/event-stream')
      .header('cache-control', 'no-cache')
      .header('x-accel-buffering', 'no')
      .send(out);
  });
};
