import type { FastifyPluginAsync } from 'fastify';
import { newNoteId } from '../access/account-key';
import { requireOwnUserId } from '../access/api-access';
import { readForm } from '../http/multipart-form';
import { HttpError } from '../http-error';
import type { Services } from '../services';
import type { Storage } from '../storage/storage';
import { contentRule, noteIdRule, titleRule, userIdParams, userIdRule } from './field-rules';

/** Tells "no such note" (404) from "someone else's note" (403). */
async function refuseMissingOrForeign(storage: Storage, uniqueId: string): Promise<never> {
  const note = await storage.findNote(uniqueId);
  if (note) throw new HttpError(403, 'This note belongs to another account');
  throw new HttpError(404, 'No note has this unique_id');
}

/** A user's notes, under /api/users/documents. */
export const noteRoutes: FastifyPluginAsync<Services> = async (app, { storage }) => {
  app.get<{ Params: { userId: string } }>(
    '/:userId',
    { schema: { params: userIdParams } },
    async (request, reply) => {
      const account = requireOwnUserId(request, request.params.userId);
      // The notes come as ready JSON text: the list is the hottest read, and its contents are large.
      const notes = await storage.listNotesJson(account.id);
      return reply.type('application/json; charset=utf-8').send(`{"notes":${notes}}`);
    },
  );

  app.post('/store', async (request) => {
    const { fields } = await readForm(request, {
      fields: { content: contentRule, title: titleRule, user_id: userIdRule },
    });
    const account = requireOwnUserId(request, fields.user_id);
    const note = await storage.createNote(account.id, newNoteId(), {
      title: fields.title,
      content: fields.content,
    });
    return { unique_id: note.uniqueId };
  });

  app.post('/update', async (request) => {
    const { fields } = await readForm(request, {
      fields: { content: contentRule, unique_id: noteIdRule, title: titleRule, user_id: userIdRule },
    });
    const account = requireOwnUserId(request, fields.user_id);
    const note = await storage.updateNote(fields.unique_id, account.id, {
      title: fields.title,
      content: fields.content,
    });
    if (!note) await refuseMissingOrForeign(storage, fields.unique_id);
    return { message: 'Document updated' };
  });

  // The client sends the note's unique_id in the field "id".
  app.post('/delete', async (request) => {
    const { fields } = await readForm(request, { fields: { id: noteIdRule, user_id: userIdRule } });
    const account = requireOwnUserId(request, fields.user_id);
    if (!(await storage.deleteNote(fields.id, account.id))) await refuseMissingOrForeign(storage, fields.id);
    return { message: 'Document deleted' };
  });
};
