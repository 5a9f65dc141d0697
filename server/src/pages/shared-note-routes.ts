// The page behind a share link: GET /?edit=<unique_id> shows that note, read-only, to anyone with
// the link. The id (128 random bits) is the capability; the page shows the note's title and body
// and nothing else of the account. Without ?edit= the address is the client's.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { captureDebugLog } from '../../../app/src/core/debug-log';
import { openNoteBody } from '../../../app/src/editor/html/open-note-body';
import { MAX_NOTE_ID_LENGTH } from '../routes/form-fields';
import { escapeHtml } from './html-text';
import { noteBodyHtml, type RenderedBody } from './note-body-html';
import { sendPage } from './page-document';
import { type PageLanguage, pageLanguage } from './page-language';
import { type PageTexts, pageTexts } from './page-texts';
import { RenderedBodyCache } from './rendered-body-cache';

interface SharedNoteQuery {
  edit?: string;
}

const querystring = {
  type: 'object',
  properties: { edit: { type: 'string', maxLength: MAX_NOTE_ID_LENGTH } },
} as const;

export const sharedNoteRoutes: FastifyPluginAsync = async (app) => {
  const bodies = new RenderedBodyCache<RenderedBody>({ maxChars: 32 * 1024 * 1024 });

  app.get<{ Querystring: SharedNoteQuery }>(
    '/',
    {
      schema: { querystring },
      // An id that can't be a note's is, to the person holding the link, a note that isn't there.
      errorHandler: (error, request, reply) => {
        if (!error.validation) throw error;
        return notFound(request, reply);
      },
    },
    async (request, reply) => {
      const { edit } = request.query;
      if (edit === undefined) return reply.callNotFound();
      const note = edit === '' ? undefined : await app.storage.findNote(edit);
      if (!note) return notFound(request, reply);
      const lang = languageOf(request);
      const texts = pageTexts[lang];
      const body = bodies.get(note.content, lang, () => noteBodyHtml(readBody(note.content), texts));
      return sendPage(reply, 200, { ...notePage(note.title, body, texts), lang, texts });
    },
  );
};

function languageOf(request: FastifyRequest): PageLanguage {
  return pageLanguage(request.headers['accept-language']);
}

function notePage(noteTitle: string, body: RenderedBody, texts: PageTexts) {
  const title = noteTitle.trim() === '' ? texts.untitledNote : noteTitle;
  const content = body.html === '' ? `<p class="label">${escapeHtml(texts.emptyNote)}</p>` : body.html;
  return {
    title: `${title} · Quillory`,
    css: body.css,
    noIndex: true,
    main:
      `<article class="card"><p class="label">${escapeHtml(texts.readOnlyNote)}</p>` +
      `<h1>${escapeHtml(title)}</h1><div class="note">${content}</div></article>` +
      `<p class="notice">${escapeHtml(texts.sharedNotice)}</p>`,
  };
}

/** The note's document as the client reads it; the reader's debug lines (the body itself) stay out of the log. */
function readBody(content: string) {
  const restore = captureDebugLog(() => {});
  try {
    return openNoteBody(content);
  } finally {
    restore();
  }
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const lang = languageOf(request);
  const texts = pageTexts[lang];
  return sendPage(reply, 404, {
    lang,
    texts,
    title: `${texts.noteNotFoundTitle} · Quillory`,
    noIndex: true,
    main:
      `<div class="card"><h1>${escapeHtml(texts.noteNotFoundTitle)}</h1>` +
      `<p>${escapeHtml(texts.noteNotFoundBody)}</p></div>`,
  });
}
