// How much of the request bodies under way the service holds in memory, and how many large bodies
// one account may send at once. Both are decided from the headers, before a byte of the body is
// read, and beyond either the client is told to come back (503 with Retry-After).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { CountsByKey } from '../limits/counts-by-key';
import { boundaryOf } from './multipart-body';
import { MAX_FORM_TEXT_BYTES } from './multipart-form';

/** A body larger than this is a large one (an upload); smaller ones are forms and notes. */
export const LARGE_BODY_BYTES = 1024 * 1024;
/** Large bodies one account may have under way at once. */
export const LARGE_BODIES_PER_ACCOUNT = 2;
const RETRY_AFTER_SECONDS = 2;

/** The body's declared size; a body of unknown length (chunked) counts as endless. */
function declaredBytes(request: FastifyRequest): number {
  const length = request.headers['content-length'];
  if (length !== undefined) return Number(length) || 0;
  return request.headers['transfer-encoding'] !== undefined ? Number.POSITIVE_INFINITY : 0;
}

/** What reading the body may hold in memory: a form's files go to disk, the rest is read whole. */
function bufferedBytes(request: FastifyRequest, maxPlainBodyBytes: number): number {
  const declared = declaredBytes(request);
  const held = boundaryOf(request.headers['content-type']) ? MAX_FORM_TEXT_BYTES : maxPlainBodyBytes;
  return Math.min(declared, held);
}

/** Calls `release` once the response is over, however it ends. */
function holdUntilAnswered(reply: FastifyReply, release: () => void): void {
  reply.raw.once('close', release);
}

/** Over every request: at most `maxBufferedBytes` of bodies held at once. */
export function installBodyBudget(
  app: FastifyInstance,
  options: { maxBufferedBytes: number; maxPlainBodyBytes: number },
): void {
  let held = 0;
  app.addHook('onRequest', async (request, reply) => {
    const bytes = bufferedBytes(request, options.maxPlainBodyBytes);
    if (bytes === 0) return;
    if (held + bytes > options.maxBufferedBytes) {
      throw new HttpError(503, 'The service is reading many uploads at once; try again shortly', {
        retryAfterSeconds: RETRY_AFTER_SECONDS,
      });
    }
    held += bytes;
    holdUntilAnswered(reply, () => {
      held -= bytes;
    });
  });
}

/** In a scope whose requests have an account (after the access check): its large bodies at once. */
export function limitLargeBodiesPerAccount(app: FastifyInstance): void {
  const underWay = new CountsByKey<number>();
  app.addHook('onRequest', async (request, reply) => {
    const account = request.account;
    if (!account || declaredBytes(request) <= LARGE_BODY_BYTES) return;
    if (underWay.of(account.id) >= LARGE_BODIES_PER_ACCOUNT) {
      throw new HttpError(
        503,
        `This account is already sending ${LARGE_BODIES_PER_ACCOUNT} large files; try again once they are in`,
        { retryAfterSeconds: RETRY_AFTER_SECONDS },
      );
    }
    holdUntilAnswered(reply, underWay.add(account.id));
  });
}
