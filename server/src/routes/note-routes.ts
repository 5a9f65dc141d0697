import type { FastifyPluginAsync } from 'fastify';
import { newNoteId } from '../access/account-key';
import { requireOwnUserId } from '../access/api-access';
import { HttpError } from '../http-error';
import { type Note, QuotaExceeded, type Storage } from '../storage/storage';
import { replies, replySchemas } from '../wire-format';
import { contentField, formBody, noteIdField, titleField, userIdField, userIdParams } from './form-fields';
import { wrappedJson } from './streamed-json';

interface StoreForm {
  content: string;
  title: string;
  user_id: string;
}
interface UpdateForm extends StoreForm {
  unique_id: string;
}
interface DeleteForm {
  id: string;
  user_id: string;
}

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

/** A user's notes, under /api/users/documents. */
export const noteRoutes: FastifyPluginAsync = async (app) => {
  const { storage } = app;

  app.get<{ Params: { userId: string } }>(
    '/:userId',
    { schema: { params: userIdParams, response: replies(replySchemas.notes) } },
    async (request, reply) => {
      const account = requireOwnUserId(request, request.params.userId);
      // Ready JSON text, sent piece by piece: the list is the hottest read, and it can be large.
      const body = wrappedJson('{"notes":', await storage.listNotesJson(account.id), '}');
      return reply.type('application/json; charset=utf-8').send(body);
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
      return { unique_id: note.uniqueId };
    },
  );

  app.post<{ Body: UpdateForm }>(
    '/update',
    {
      schema: {
        body: formBody({
          content: contentField,
          unique_id: noteIdField,
          title: titleField,
          user_id: userIdField,
        }),
        response: replies(replySchemas.message),
      },
    },
    async (request) => {
      const { content, unique_id, title, user_id } = request.body;
      const account = requireOwnUserId(request, user_id);
      const note = await withinQuota(storage.updateNote(unique_id, account.id, { title, content }));
      if (!note) await refuseMissingOrForeign(storage, unique_id);
      return { message: 'Document updated' };
    },
  );

  // The client sends the note's unique_id in the field "id".
  app.post<{ Body: DeleteForm }>(
    '/delete',
    {
      schema: {
        body: formBody({ id: noteIdField, user_id: userIdField }),
        response: replies(replySchemas.message),
      },
    },
    async (request) => {
      const { id, user_id } = request.body;
      const account = requireOwnUserId(request, user_id);
      if (!(await storage.deleteNote(id, account.id))) await refuseMissingOrForeign(storage, id);
      return { message: 'Document deleted' };
    },
  );
};
