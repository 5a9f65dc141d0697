import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenChecker } from '../api-token';
import { HttpError } from '../http-error';
import type { Account } from '../storage/storage';
import { ACCOUNT_KEY_PATTERN, hashAccountKey } from './account-key';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account named by X-Account-Key; set on every API route except account creation. */
    account: Account | null;
    /** The X-Account-Key that named it. */
    accountKey: string;
  }
  interface FastifyContextConfig {
    /** The route makes its own account, so it needs no X-Account-Key. */
    withoutAccount?: boolean;
  }
}

export const ACCOUNT_KEY_HEADER = 'x-account-key';

/**
 * Guards every route of the calling scope: the shared API token first (401), then the account key
 * (401 when absent or revoked by a logout, 403 when it names no account, e.g. a deleted one). Both are checked as soon as
 * the headers are in, so that nobody without them gets a body read.
 */
export function installApiAccess(app: FastifyInstance): void {
  app.decorateRequest('account', null);
  app.decorateRequest('accountKey', '');
  const tokenIsRight = tokenChecker(app.apiToken);

  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    const given = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
    if (!given || !tokenIsRight(given)) {
      throw new HttpError(401, 'Missing or wrong API token: send "Authorization: Bearer <token>"');
    }
    if (request.routeOptions.config.withoutAccount) return;
    const key = request.headers[ACCOUNT_KEY_HEADER];
    if (typeof key !== 'string' || key === '') {
      throw new HttpError(401, 'Missing X-Account-Key header');
    }
    const keyHash = ACCOUNT_KEY_PATTERN.test(key) ? hashAccountKey(key) : undefined;
    const account = keyHash === undefined ? undefined : await app.storage.findAccountByKey(keyHash);
    if (!account) {
      // A key ended by a logout asks its holder to sign in again; any other names nothing.
      if (keyHash !== undefined && (await app.storage.isRevokedKey(keyHash))) {
        throw new HttpError(401, 'The account key was revoked: this device logged out');
      }
      throw new HttpError(403, 'The account key names no account');
    }
    request.account = account;
    request.accountKey = key;
  });
}

/** The account of a guarded request. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error('accountOf called on a route without an account');
  return request.account;
}

/** Refuses a user id (from the path or a field) that is not the key's own account. */
export function requireOwnUserId(request: FastifyRequest, userId: string): Account {
  const account = accountOf(request);
  if (userId !== String(account.id)) {
    throw new HttpError(403, 'The account key does not belong to this user_id');
  }
  return account;
}
