import type { FastifyPluginAsync } from 'fastify';
import { newNoteId } from '../access/account-key';
import { requireOwnUserId } from '../access/api-access';
import { HttpError } from '../http-error';
import { type Note, QuotaExceeded, StaleRevision, type Storage } from '../storage/storage';
import { noteJson, replies, replySchemas } from '../wire-format';
import {
  baseRevisionField,
  contentField,
  formBody,
  noteIdField,
  noteListQuery,
  titleField,
  userIdField,
  userIdParams,
} from './form-fields';
import { wrappedJson } from './streamed-json';

interface StoreForm {
  content: string;
  title: string;
  user_id: string;
}
interface UpdateForm extends StoreForm {
  unique_id: string;
  base_revision?: string;
}
interface DeleteForm {
  id: string;
  user_id: string;
}

export const STALE_NOTE_MESSAGE = 'This note was changed on another device';

/** Tells "no such note" (404) from "someone else's note" (403). */
async function refuseMissingOrForeign(storage: Storage, uniqueId: string): Promise<never> {
  const note = await storage.findNote(uniqueId);
  if (note) throw new HttpError(403, 'This note belongs to another account');
  throw new HttpError(404, 'No note has this unique_id');
}

/** The storage's answer, with a full quota as a 413 that leaves the note as it was. */
async function withinQuota<T extends Note | undefined>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (!(error instanceof QuotaExceeded)) throw error;
    const mib = Math.floor(error.quotaBytes / (1024 * 1024));
    throw new HttpError(413, `The account's notes may take at most ${mib} MB; this change would take more`);
  }
}

/** The changes after `since` as the reply's JSON: the notes are ready JSON already, sent as they are read. */
async function changesSinceJson(storage: Storage, userId: number, since: number) {
  const changes = await storage.changesSince(userId, since);
  const deleted = changes.deleted.map((tombstone) => ({
    unique_id: tombstone.uniqueId,
    revision: tombstone.revision,
  }));
  const rest = `,"deleted":${JSON.stringify(deleted)},"revision":${changes.revision}}`;
  return wrappedJson('{"notes":', changes.notesJson, rest);
}

/** A user's notes, under /api/users/documents. */
export const noteRoutes: FastifyPluginAsync = async (app) => {
  const { storage } = app;

  app.get<{ Params: { userId: string }; Querystring: { since?: string } }>(
    '/:userId',
    {
      schema: {
        params: userIdParams,
        querystring: noteListQuery,
        response: replies({ oneOf: [replySchemas.notes, replySchemas.notesSince] }),
      },
    },
    async (request, reply) => {
      const account = requireOwnUserId(request, request.params.userId);
      reply.type('application/json; charset=utf-8');
      const { since } = request.query;
      if (since !== undefined) return reply.send(await changesSinceJson(storage, account.id, Number(since)));
      // The counter is read before the notes, so that a client asking later for what changed since
      // it misses nothing; a write landing in between is then sent twice, which is harmless.
      const revision = await storage.accountRevision(account.id);
      // Ready JSON text, sent piece by piece: the list is the hottest read, and it can be large.
      const body = wrappedJson(
        '{"notes":',
        await storage.listNotesJson(account.id),
        `,"revision":${revision}}`,
      );
      return reply.send(body);
    },
  );

  app.post<{ Body: StoreForm }>(
    '/store',
    {
      schema: {
        body: formBody({ content: contentField, title: titleField, user_id: userIdField }),
        response: replies(replySchemas.storedNote),
      },
    },
    async (request) => {
      const { content, title, user_id } = request.body;
      const account = requireOwnUserId(request, user_id);
      const note = await withinQuota(storage.createNote(account.id, newNoteId(), { title, content }));
      return { unique_id: note.uniqueId, revision: note.revision };
    },
  );

  app.post<{ Body: UpdateForm }>(
    '/update',
    {
      schema: {
        body: formBody(
          { content: contentField, unique_id: noteIdField, title: titleField, user_id: userIdField },
          { base_revision: baseRevisionField },
        ),
        response: { ...replies(replySchemas.revisedMessage), 409: replySchemas.staleNote },
      },
    },
    async (request, reply) => {
      const { content, unique_id, title, user_id, base_revision } = request.body;
      const account = requireOwnUserId(request, user_id);
      // Without a base (older clients), the last writer wins.
      const base = base_revision ? Number(base_revision) : undefined;
      let note: Note | undefined;
      try {
        note = await withinQuota(storage.updateNote(unique_id, account.id, { title, content }, base));
      } catch (error) {
        if (!(error instanceof StaleRevision)) throw error;
        return reply.code(409).send({ message: STALE_NOTE_MESSAGE, note: noteJson(error.current) });
      }
      if (!note) return refuseMissingOrForeign(storage, unique_id);
      return { message: 'Document updated', revision: note.revision };
    },
  );

  // The client sends the note's unique_id in the field "id".
  app.post<{ Body: DeleteForm }>(
    '/delete',
    {
      schema: {
        body: formBody({ id: noteIdField, user_id: userIdField }),
        response: replies(replySchemas.revisedMessage),
      },
    },
    async (request) => {
      const { id, user_id } = request.body;
      const account = requireOwnUserId(request, user_id);
      const revision = await storage.deleteNote(id, account.id);
      if (revision === undefined) return refuseMissingOrForeign(storage, id);
      return { message: 'Document deleted', revision };
    },
  );
};
