import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isLoopbackAddress } from '../http/request-host';
import { HttpError } from '../http-error';
import { replies } from '../wire-format';
import type { DevIdentityProvider } from './dev-identity';

export interface DevIdentityRoutesOptions {
  provider: DevIdentityProvider;
}

interface TokenForm {
  name: string;
  email: string;
  sub: string;
}

const MAX_FIELD_LENGTH = 320;
// Some text besides spaces, and no control characters (NUL and the rest of C0, and DEL).
const TEXT = '^(?=[\\s\\S]*\\S)[^\\u0000-\\u001f\\u007f]*$';
const EMAIL = '^[^\\s@\\u0000-\\u001f\\u007f]+@[^\\s@\\u0000-\\u001f\\u007f]+$';

const textField = {
  type: 'string',
  maxLength: MAX_FIELD_LENGTH,
  pattern: TEXT,
  description: 'text without control characters',
} as const;

const tokenForm = {
  type: 'object',
  required: ['name', 'email', 'sub'],
  properties: {
    name: textField,
    email: { ...textField, pattern: EMAIL, description: 'an e-mail address' },
    sub: textField,
  },
  additionalProperties: { type: 'string' },
} as const;

const idTokenReply = { type: 'object', required: ['id_token'], properties: { id_token: { type: 'string' } } };

/** Only a client on this machine may mint tokens, whatever proxy headers claim. */
function fromLoopback(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackAddress(request.ip);
}

/**
 * Serves `POST /dev/identity/token`: multipart "name", "email" and "sub" in, `{"id_token": …}` out,
 * to loopback clients only. Forms are read by the service's multipart parser.
 */
export const devIdentityRoutes: FastifyPluginAsync<DevIdentityRoutesOptions> = async (app, options) => {
  app.addHook('onRequest', async (request) => {
    if (!fromLoopback(request)) {
      throw new HttpError(403, 'The development sign-in answers only clients on this machine');
    }
  });

  const schema = { body: tokenForm, response: replies(idTokenReply) };
  app.post<{ Body: TokenForm }>('/dev/identity/token', { schema }, async (request) => {
    const { name, email, sub } = request.body;
    const id_token = await options.provider.issue({
      sub: sub.trim(),
      email: email.trim(),
      name: name.trim(),
    });
    return { id_token };
  });
};
