import multipart from '@fastify/multipart';
import type {
  FastifyError,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import { HttpError } from '../http-error';
import type { DevIdentityProvider } from './dev-identity';

export interface DevIdentityRoutesOptions {
  provider: DevIdentityProvider;
}

const FIELDS = ['name', 'email', 'sub'] as const;
type FieldName = (typeof FIELDS)[number];
const MAX_FIELD_LENGTH = 320;
// One small file is let through only so that it can be refused with a clear message.
const LIMITS = { fields: 10, fieldSize: 4 * MAX_FIELD_LENGTH, files: 1, fileSize: 1024, parts: 10 };

/**
 * Serves `POST /dev/identity/token`: multipart "name", "email" and "sub" in, `{"id_token": …}` out.
 * Registers @fastify/multipart in its own scope unless the parent already did.
 */
export const devIdentityRoutes: FastifyPluginAsync<DevIdentityRoutesOptions> = async (fastify, options) => {
  if (!fastify.hasRequestDecorator('isMultipart')) {
    // A parent's own multipart parser would leave nothing for @fastify/multipart to read; in this
    // scope only, ours takes its place.
    if (fastify.hasContentTypeParser('multipart/form-data'))
      fastify.removeContentTypeParser('multipart/form-data');
    await fastify.register(multipart, { limits: LIMITS });
  }
  fastify.setErrorHandler(answerWithError(fastify));

  fastify.post('/dev/identity/token', async (request) => {
    const fields = await readFields(request);
    const id_token = await options.provider.issue({
      sub: fields.sub,
      email: fields.email,
      name: fields.name,
    });
    return { id_token };
  });
};

async function readFields(request: FastifyRequest): Promise<Record<FieldName, string>> {
  const raw = new Map<string, unknown>();
  const take = (name: string, value: unknown) => {
    if (raw.has(name)) throw new HttpError(400, `The field "${name}" is given more than once`);
    raw.set(name, value);
  };
  if (isRecord(request.body)) {
    // The parent's multipart parser attached the fields to the body already.
    for (const [name, entry] of Object.entries(request.body)) {
      take(name, isRecord(entry) && 'value' in entry ? entry.value : entry);
    }
  } else if (request.isMultipart()) {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'file') {
        part.file.resume();
        throw new HttpError(400, `The field "${part.fieldname}" must be text, not a file`);
      }
      if (part.valueTruncated) throw new HttpError(400, `The field "${part.fieldname}" is too long`);
      take(part.fieldname, part.value);
    }
  } else {
    throw new HttpError(400, 'Send "name", "email" and "sub" as multipart form data');
  }
  const fields = {} as Record<FieldName, string>;
  for (const name of FIELDS) {
    const value = raw.get(name);
    if (typeof value !== 'string' || value.trim() === '') {
      throw new HttpError(400, `The field "${name}" is required`);
    }
    if (value.length > MAX_FIELD_LENGTH) {
      throw new HttpError(400, `The field "${name}" is longer than ${MAX_FIELD_LENGTH} characters`);
    }
    fields[name] = value.trim();
  }
  if (!/^[^\s@]+@[^\s@]+$/.test(fields.email))
    throw new HttpError(400, 'The field "email" is not an e-mail address');
  return fields;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Buffer.isBuffer(value);
}

// This scope answers every failure as {"error": …}, also when mounted in a bare instance.
function answerWithError(fastify: FastifyInstance) {
  return (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ error: error.message });
    fastify.log.error({ err: error, url: request.url }, 'development identity request failed');
    return reply.status(500).send({ error: 'The development identity provider failed' });
  };
}
