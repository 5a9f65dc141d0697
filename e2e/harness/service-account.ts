// Accounts made at the service directly, as the client would make them, for tests that start
// with one already stored.
import type { TestServer } from '@quillory/server/testing';

/** A new guest account: the "data" of the service's answer, as the client stores it. */
export async function guestAccount(
  server: Pick<TestServer, 'url' | 'apiToken'>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/api/users/store`, {
    method: 'POST',
    headers: { accept: 'application/json', authorization: `Bearer ${server.apiToken}` },
  });
  if (!response.ok)
    throw new Error(`Making a guest account failed: ${response.status} ${await response.text()}`);
  const { data } = (await response.json()) as { data?: Record<string, unknown> };
  if (!data) throw new Error('Making a guest account gave no account.');
  return data;
}
