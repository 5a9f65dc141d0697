// The two legal pages, under the web base address as the client links them.
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml } from '../html-text';
import { PRIVACY_PATH, sendPage, TERMS_PATH } from '../page-document';
import { type PageLanguage, pageLanguage } from '../page-language';
import { pageTexts } from '../page-texts';
import type { LegalText } from './legal-text';
import { privacyText } from './privacy-text';
import { termsText } from './terms-text';

/** The main region of a legal page. */
export function legalMarkup(text: LegalText): string {
  // Both `paragraphs` and `list` are optional in a section. The default turns a section without
  // paragraphs into an empty string, so one that has only a list goes straight from its heading to
  // the `<ul>`.
  const paragraphs = (items: readonly string[] = []) =>
    items.map((item) => `<p>${escapeHtml(item)}</p>`).join('');
  // Within a section the order is fixed: heading, paragraphs, then list. A section without a list
  // gets no `<ul>`, but an empty array counts as a list and would give an empty one. Every string
  // is escaped by itself, so markup written in a text would show up as characters on the page: an
  // `&` comes out as `&amp;`.
  const sections = text.sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.heading)}</h2>${paragraphs(section.paragraphs)}` +
        (section.list
          ? `<ul>${section.list.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`
          : '') +
        '</section>',
    )
    .join('');
  // `sections` is already markup with its texts escaped, so it goes in as it is; escaping it again
  // would show the tags to the reader. The title and the intro are plain text and are escaped
  // here.
  return `<article class="card legal"><h1>${escapeHtml(text.title)}</h1><p>${escapeHtml(text.intro)}</p>${sections}</article>`;
}

export const legalRoutes: FastifyPluginAsync = async (app) => {
  // Pairs each path with its text in all page languages. A further legal page needs only another
  // pair here, and its text must cover each `PageLanguage` to compile.
  const pages: [string, Record<PageLanguage, LegalText>][] = [
    [TERMS_PATH, termsText],
    [PRIVACY_PATH, privacyText],
  ];
  for (const [path, texts] of pages) {
    app.get(path, async (request, reply) => {
      // The language is settled per request from the browser's header, so one path serves all
      // languages and the link to it carries none.
      const lang = pageLanguage(request.headers['accept-language']);
      // Needs no fallback: the `Record` type demands a text for each language that `pageLanguage`
      // can return.
      const text = texts[lang];
      // `main` takes finished markup, which is why `legalMarkup` has to do the escaping. The same
      // `lang` picks both the legal text and the page's own texts, so the two can't differ in
      // language.
      return sendPage(reply, 200, {
        lang,
        texts: pageTexts[lang],
        title: `${text.title} · Quillory`,
        main: legalMarkup(text),
      });
    });
  }
};
