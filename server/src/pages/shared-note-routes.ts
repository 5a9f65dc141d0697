// The page behind a share link: GET /?edit=<unique_id> shows that note, read-only, to anyone with
// the link. The id (128 random bits) is the capability; the page shows the note's title and body
// and nothing else of the account. Without ?edit= the address is the client's.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_NOTE_ID_LENGTH } from '../routes/form-fields';
import { CappedBodyRenderer } from './capped-body-renderer';
import { escapeHtml } from './html-text';
import type { RenderedBody } from './note-body-html';
import { sendPage } from './page-document';
import { type PageLanguage, pageLanguage } from './page-language';
import { type PageTexts, pageTexts } from './page-texts';
import { renderNoteBody } from './read-note-body';
import { RenderedBodyCache } from './rendered-body-cache';

/** Bodies up to this many characters render at once; larger ones in the capped worker. */
const INLINE_BODY_CHARS = 64 * 1024;
/** A body (5 MB at most) renders in about a second; one that needs far longer is not shown. */
export const RENDER_TIME_CAP_MS = 5000;

interface SharedNoteQuery {
  edit?: string;
}

const querystring = {
  type: 'object',
  properties: { edit: { type: 'string', maxLength: MAX_NOTE_ID_LENGTH } },
} as const;

export const sharedNoteRoutes: FastifyPluginAsync = async (app) => {
  const bodies = new RenderedBodyCache<RenderedBody>({ maxChars: 32 * 1024 * 1024 });
  const renderer = new CappedBodyRenderer({ timeCapMs: RENDER_TIME_CAP_MS, maxWaiting: 16 });
  app.addHook('onClose', () => renderer.close());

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
      const key = bodies.keyOf(note.content, lang);
      let body = bodies.find(key);
      if (!body) {
        const rendered =
          note.content.length <= INLINE_BODY_CHARS
            ? renderNoteBody(note.content, texts)
            : await renderer.render({
                content: note.content,
                labels: { image: texts.image, table: texts.table },
              });
        if (typeof rendered === 'string') return notShown(request, reply);
        body = rendered;
        bodies.keep(key, body);
      }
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

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return messagePage(request, reply, 404, (texts) => [texts.noteNotFoundTitle, texts.noteNotFoundBody]);
}

/** A body that could not be rendered within the cap, or while too many others wait: come back later. */
function notShown(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.header('retry-after', '30');
  return messagePage(request, reply, 503, (texts) => [texts.noteTooLargeTitle, texts.noteTooLargeBody]);
}

function messagePage(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  words: (texts: PageTexts) => [string, string],
): FastifyReply {
  const lang = languageOf(request);
  const texts = pageTexts[lang];
  const [heading, body] = words(texts);
  return sendPage(reply, status, {
    lang,
    texts,
    title: `${heading} · Quillory`,
    noIndex: true,
    main: `<div class="card"><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(body)}</p></div>`,
  });
}
