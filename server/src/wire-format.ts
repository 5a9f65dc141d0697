import type { Account, Note } from './storage/storage';

export interface UserJson {
  unique_id: string;
  name: string | null;
  email: string | null;
  id: number;
}

export interface NoteJson {
  id: number;
  title: string;
  content: string;
  unique_id: string;
  user_id: string;
  created_at: string;
  updated_at: string | null;
}

export function userJson(account: Account): UserJson {
  return { unique_id: account.uniqueId, name: account.name, email: account.email, id: account.id };
}

// "user_id" is decimal text on the wire, as the client's records read it.
export function noteJson(note: Note): NoteJson {
  return {
    id: note.id,
    title: note.title,
    content: note.content,
    unique_id: note.uniqueId,
    user_id: String(note.userId),
    created_at: note.createdAt,
    updated_at: note.updatedAt,
  };
}
