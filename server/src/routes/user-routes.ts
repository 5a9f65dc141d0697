import type { FastifyPluginAsync } from 'fastify';
import { newAccountKey } from '../access/account-key';
import { accountOf, requireOwnUserId } from '../access/api-access';
import { readForm } from '../http/multipart-form';
import { HttpError } from '../http-error';
import type { Services } from '../services';
import { userJson } from '../wire-format';
import { userIdParams } from './field-rules';

const MAX_ID_TOKEN_LENGTH = 16 * 1024;

/** Accounts: creation, verified sign-in and deletion, under /api/users. */
export const userRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { storage } = services;

  app.post('/store', { config: { withoutAccount: true } }, async () => {
    const account = await storage.createAccount(newAccountKey());
    return { data: userJson(account) };
  });

  app.post('/social/login', async (request) => {
    const guest = accountOf(request);
    // "name", "email" and "id" are read from the verified token, never from the form.
    const { fields } = await readForm(request, {
      fields: {
        id_token: { maxLength: MAX_ID_TOKEN_LENGTH, pattern: /^\S+$/, shape: 'an ID token' },
        unique_id: { maxLength: 200 },
      },
    });
    if (fields.unique_id !== guest.uniqueId) {
      throw new HttpError(403, 'The field "unique_id" is not the account of the X-Account-Key header');
    }
    if (!services.identity) {
      throw new HttpError(503, 'Sign-in is not configured on this service');
    }
    const identity = await services.identity.verify(fields.id_token);
    const outcome = await storage.linkIdentity(guest.id, identity);
    if (outcome.kind === 'conflict') {
      throw new HttpError(409, 'This account is already linked to another identity');
    }
    if (outcome.kind === 'merged') {
      request.log.info({ from: guest.id, to: outcome.account.id }, 'guest notes moved to the linked account');
    }
    return { data: userJson(outcome.account) };
  });

  app.get<{ Params: { userId: string } }>(
    '/:userId/delete',
    { schema: { params: userIdParams } },
    async (request) => {
      const account = requireOwnUserId(request, request.params.userId);
      await storage.deleteAccount(account.id);
      return { message: 'Account deleted' };
    },
  );
};
