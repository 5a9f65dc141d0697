// The list endpoint over one large account: 10,000 notes of about 930 bytes (9.3 MB of JSON),
// stored through the API, then listed again and again, each reply read whole.
import { performance } from 'node:perf_hooks';

export interface ListAccount {
  userId: string;
  key: string;
}

const BODY = `<p>${'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor. '.repeat(10)}</p>`;
const STORING_AT_ONCE = 32;

function headers(apiToken: string, key?: string): Record<string, string> {
  const all: Record<string, string> = { accept: 'application/json', authorization: `Bearer ${apiToken}` };
  if (key) all['x-account-key'] = key;
  return all;
}

async function post(
  baseUrl: string,
  apiToken: string,
  path: string,
  fields: Record<string, string>,
  key?: string,
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: headers(apiToken, key),
    body: form,
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Makes an account and stores `count` notes in it, a few at a time. */
export async function seedListAccount(
  baseUrl: string,
  apiToken: string,
  count: number,
): Promise<ListAccount> {
  const { data } = (await post(baseUrl, apiToken, '/api/users/store', {})) as {
    data: { id: number; unique_id: string };
  };
  const account = { userId: String(data.id), key: data.unique_id };
  let next = 0;
  await Promise.all(
    Array.from({ length: STORING_AT_ONCE }, async () => {
      while (next < count) {
        const index = next++;
        await post(
          baseUrl,
          apiToken,
          '/api/users/documents/store',
          { content: `<h1>Note ${index}</h1>${BODY}`, title: `Note ${index}`, user_id: account.userId },
          account.key,
        );
      }
    }),
  );
  return account;
}

/** Milliseconds from sending the list request to the last byte of its reply, and the reply. */
export async function timeList(
  baseUrl: string,
  apiToken: string,
  account: ListAccount,
): Promise<{ ms: number; body: Buffer }> {
  const started = performance.now();
  const response = await fetch(`${baseUrl}/api/users/documents/${account.userId}`, {
    headers: headers(apiToken, account.key),
  });
  const body = Buffer.from(await response.arrayBuffer());
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`list: ${response.status}`);
  return { ms, body };
}
