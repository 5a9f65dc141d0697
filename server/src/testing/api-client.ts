import { afterAll, beforeAll, inject } from 'vitest';
import type { Settings } from '../settings';
// The type of `inject('postgresUrl')`, also for programs (the benchmarks) that don't load the setup.
import type {} from './postgres-global-setup';
import { startTestServer, type TestServer } from './start-test-server';

export const databases = ['sqlite', 'postgres'] as const;
export type DatabaseKind = (typeof databases)[number];

export type FormValue = string | { fileName: string; bytes: Uint8Array; type?: string };

export interface CallOptions {
  form?: Record<string, FormValue>;
  /** X-Account-Key; omitted when undefined. */
  key?: string;
  /** Overrides the server's API token; null sends no Authorization at all. */
  token?: string | null;
  headers?: Record<string, string>;
  body?: BodyInit;
}

export interface Reply {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely and checked by the assertions
  body: any;
}

export interface TestAccount {
  id: number;
  key: string;
}

/** Starts one service per suite (with these settings) and stops it afterwards; the getter is valid inside tests. */
export function useTestServer(database: DatabaseKind, settings: Partial<Settings> = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server =
      database === 'postgres'
        ? await startTestServer({ database, databaseUrl: inject('postgresUrl'), settings })
        : await startTestServer({ settings });
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the test server is not running');
    return server;
  };
}

export function formOf(fields: Record<string, FormValue>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value.bytes)], { type: value.type ?? 'application/octet-stream' }),
        value.fileName,
      );
  }
  return form;
}

/** Where to send requests: any running service and its token. */
export type ServiceAddress = Pick<TestServer, 'url' | 'apiToken'>;

/** Talks to a running service the way the client does: real HTTP on loopback. */
export async function call(
  server: ServiceAddress,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  const token = options.token === undefined ? server.apiToken : options.token;
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (options.key !== undefined) headers['x-account-key'] = options.key;
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: options.form ? formOf(options.form) : options.body,
  });
  const text = await response.text();
  let body: unknown = text;
  if (response.headers.get('content-type')?.includes('application/json')) body = JSON.parse(text);
  return { status: response.status, headers: response.headers, body };
}

export async function createAccount(server: ServiceAddress): Promise<TestAccount> {
  const reply = await call(server, 'POST', '/api/users/store');
  if (reply.status !== 200)
    throw new Error(`createUser failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { id: reply.body.data.id, key: reply.body.data.unique_id };
}

export async function storeNote(
  server: ServiceAddress,
  account: TestAccount,
  note: { title: string; content: string },
): Promise<string> {
  const reply = await call(server, 'POST', '/api/users/documents/store', {
    key: account.key,
    form: { content: note.content, title: note.title, user_id: String(account.id) },
  });
  if (reply.status !== 200) throw new Error(`store failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.unique_id;
}

export async function listNotes(server: ServiceAddress, account: TestAccount): Promise<Reply> {
  return call(server, 'GET', `/api/users/documents/${account.id}`, { key: account.key });
}
