// The list tabs over the built client and the real service: notes are stored at the service
// through its API under the phone's own account, and the box is read and written through the
// probe page beside the client.
import type { Page } from 'playwright-core';
import { mainScreen, type Phone, probeBox, type ShellSession, storedUser } from '../shell/shell-session';

export interface Account {
  id: number;
  key: string;
}

export interface NoteFields {
  title: string;
  content: string;
}

/** The account the phone's first start made, read from its box; the app's page is closed. */
export async function phoneAccount(phone: Phone): Promise<Account> {
  await mainScreen(await phone.open());
  const user = storedUser(await phone.readBox(['userData']));
  if (!user) throw new Error('the phone has no stored account');
  return { id: user.data.id as number, key: user.data.unique_id as string };
}

async function api(session: ShellSession, account: Account, path: string, fields?: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
  const response = await fetch(`${session.server.url}${path}`, {
    method: fields ? 'POST' : 'GET',
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${session.server.apiToken}`,
      'x-account-key': account.key,
    },
    body: fields ? form : undefined,
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
}

/** Stores notes at the service under the account, in order, and gives their ids. */
export async function storeNotes(
  session: ShellSession,
  account: Account,
  notes: NoteFields[],
): Promise<string[]> {
  const ids: string[] = [];
  for (const note of notes) {
    const reply = await api(session, account, '/api/users/documents/store', {
      content: note.content,
      title: note.title,
      user_id: String(account.id),
    });
    ids.push(reply.unique_id as string);
  }
  return ids;
}

/** The ids of the account's notes as the service lists them. */
export async function serviceNoteIds(session: ShellSession, account: Account): Promise<string[]> {
  const list = await api(session, account, `/api/users/documents/${account.id}`);
  return (list.notes as { unique_id: string }[]).map((note) => note.unique_id);
}

/** Writes values into the phone's box through the probe page; the app's page is closed first. */
export async function writeBox(phone: Phone, writes: Record<string, unknown>): Promise<void> {
  // The probe's own type says texts; the box takes any value, and a note list is a map.
  await probeBox(phone, writes as Record<string, string>, []);
}

/**
 * Gives a guest phone the service's list of its notes as the cached list, the way the client
 * keeps it after fetching it (a guest's own list requests are answered from the box).
 */
export async function cacheServiceList(session: ShellSession, phone: Phone, account: Account): Promise<void> {
  const list = await api(session, account, `/api/users/documents/${account.id}`);
  await writeBox(phone, { [String(account.id)]: list });
}

/** Opens the app and waits for the home tab. */
export async function openHome(phone: Phone): Promise<Page> {
  const page = await phone.open();
  await mainScreen(page);
  return page;
}
