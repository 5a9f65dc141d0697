import type { FastifyPluginAsync } from 'fastify';
import { hashAccountKey, newAccountKey } from '../access/account-key';
import { accountOf, requireOwnUserId } from '../access/api-access';
import { HttpError } from '../http-error';
import { replies, replySchemas, userJson } from '../wire-format';
import { accountKeyField, formBody, idTokenField, userIdParams } from './form-fields';

export interface UserRoutesOptions {
  /** New accounts one client address may create per hour; 0 for no limit. */
  accountsPerHour: number;
}

interface SignInForm {
  id_token: string;
  unique_id: string;
}

/** Accounts: creation, verified sign-in and deletion, under /api/users. */
export const userRoutes: FastifyPluginAsync<UserRoutesOptions> = async (app, options) => {
  const { storage } = app;

  // The API token is public (every browser gets it), so creation is limited per client address.
  const rateLimit =
    options.accountsPerHour > 0
      ? {
          max: options.accountsPerHour,
          timeWindow: '1 hour',
          errorResponseBuilder: (_request: unknown, context: { after: string }) =>
            new HttpError(429, `Too many new accounts from this address; try again in ${context.after}`),
        }
      : false;

  app.post(
    '/store',
    { config: { withoutAccount: true, rateLimit }, schema: { response: replies(replySchemas.user) } },
    async () => {
      const key = newAccountKey();
      const account = await storage.createAccount(hashAccountKey(key));
      return { data: userJson(account, key) };
    },
  );

  app.post<{ Body: SignInForm }>(
    '/social/login',
    {
      schema: {
        body: formBody({ id_token: idTokenField, unique_id: accountKeyField }),
        response: replies(replySchemas.user),
      },
    },
    async (request) => {
      const guest = accountOf(request);
      // "name", "email" and "id" are read from the verified token, never from the form.
      const { id_token, unique_id } = request.body;
      if (unique_id !== request.accountKey) {
        throw new HttpError(403, 'The field "unique_id" is not the account of the X-Account-Key header');
      }
      if (!app.identity) {
        throw new HttpError(503, 'Sign-in is not configured on this service');
      }
      const identity = await app.identity.verify(id_token);
      // A sign-in that lands in an account linked before gives this device a key of its own there.
      const ownerKey = newAccountKey();
      const outcome = await storage.linkIdentity(guest.id, identity, hashAccountKey(ownerKey));
      if (outcome.kind === 'conflict') {
        throw new HttpError(409, 'This account is already linked to another identity');
      }
      if (outcome.kind === 'merged') {
        request.log.info(
          { from: guest.id, to: outcome.account.id },
          'guest notes and uploads moved to the linked account',
        );
        return { data: userJson(outcome.account, ownerKey) };
      }
      return { data: userJson(outcome.account, request.accountKey) };
    },
  );

  // A device logging out ends its own key, and only that: the account's other devices stay signed in.
  app.post('/keys/revoke', { schema: { response: replies(replySchemas.message) } }, async (request) => {
    accountOf(request);
    if (!(await storage.revokeKey(hashAccountKey(request.accountKey)))) {
      throw new HttpError(403, 'The account key names no account');
    }
    return { message: 'Key revoked' };
  });

  app.get<{ Params: { userId: string } }>(
    '/:userId/delete',
    { schema: { params: userIdParams, response: replies(replySchemas.message) } },
    async (request) => {
      const account = requireOwnUserId(request, request.params.userId);
      const deleted = await storage.deleteAccount(account.id);
      if (deleted) await app.uploads.forget(deleted.uploads, request.log);
      return { message: 'Account deleted' };
    },
  );
};
