// The frame of every page the service renders itself (the shared note, the legal pages): one
// static document with its style sheet inline, nothing that runs, and a policy that lets nothing run.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from './html-text';
import type { PageLanguage } from './page-language';
import type { PageTexts } from './page-texts';

export const TERMS_PATH = '/terms-and-conditions';
export const PRIVACY_PATH = '/privacy-policy';

export interface PageContent {
  lang: PageLanguage;
  texts: PageTexts;
  /** The document's title. */
  title: string;
  /** Markup of the main region, already escaped. */
  main: string;
  /** Rules the content needs beyond the shared sheet (the note's colours). */
  css?: string;
  /** Keeps search engines away (a shared note is for whoever holds its link). */
  noIndex?: boolean;
}

const APP_ICON = readFileSync(new URL('../../../app/src/ui/assets/app-icon.svg', import.meta.url), 'utf8')
  .replace(/<title>[^<]*<\/title>/, '')
  .replace('<svg ', '<svg class="brand-icon" aria-hidden="true" focusable="false" width="32" height="32" ');

const STYLE = `
:root{color-scheme:light dark;--page:#f6f6f6;--card:#fff;--text:#000;--muted:#5f5f5f;--rule:#dcdcdc;--link:#18639c;--code:#eeeeee;--quote:#02dac5}
@media (prefers-color-scheme:dark){:root{--page:#000;--card:#181818;--text:#fff;--muted:#bdbdbd;--rule:#3a3a3a;--link:#64b5f6;--code:#2a2a2a}}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;min-height:100dvh;background:var(--page);color:var(--text);font:17px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;display:flex;flex-direction:column}
a{color:var(--link)}
.brand{display:flex;align-items:center;gap:2.5vw;padding:3dvh 5vw 2dvh;max-width:46rem;width:100%;margin:0 auto;color:var(--text);text-decoration:none;font-weight:700;font-size:1.2rem}
.brand-icon{flex:none}
main{flex:1;width:100%;max-width:46rem;margin:0 auto;padding:0 4vw 4dvh}
.card{background:var(--card);border-radius:16px;padding:5vw;border:1px solid var(--rule)}
@media (min-width:600px){.card{padding:2rem 2.5rem}}
.card>:last-child{margin-bottom:0}
.label{margin:0 0 .5rem;color:var(--muted);font-size:.9rem}
h1{margin:0 0 1rem;font-size:1.6rem;line-height:1.25;overflow-wrap:anywhere}
h2{font-size:1.4rem}h3{font-size:1.2rem}h4{font-size:1.05rem}
h2,h3,h4{margin:1.2em 0 .4em;line-height:1.3}
.note p,.note li,.note h2,.note h3,.note h4,.note td{white-space:pre-wrap;overflow-wrap:anywhere}
.note p{margin:0 0 .6em;min-height:1.55em}
.note ul,.note ol{margin:0 0 .6em;padding-inline-start:1.6em}
.note li>p{margin:0}
blockquote{margin:0 0 .6em;padding:.1em 0 .1em 1em;border-inline-start:4px solid var(--quote)}
code{font-family:ui-monospace,SFMono-Regular,Menlo,monospace;font-size:.9em;background:var(--code);border-radius:4px;padding:.05em .3em}
figure{margin:0 0 .8em}
img{max-width:100%;height:auto;display:block;border-radius:8px}
.table-scroll{overflow-x:auto;margin:0 0 .8em}
table{border-collapse:collapse}
td{border:1px solid var(--rule);padding:.35em .6em;vertical-align:top;min-width:5em}
.note td p{margin:0;min-height:0}
.notice{margin:1.2rem 0 0;color:var(--muted);font-size:.9rem}
.legal h2{font-size:1.2rem}
.legal p,.legal li{overflow-wrap:anywhere}
footer{width:100%;max-width:46rem;margin:0 auto;padding:0 5vw 4dvh;color:var(--muted);font-size:.9rem}
footer ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:.5rem 1.5rem}
footer a{display:inline-block;padding:.4rem 0}
`;

/** The whole HTML document and the policy that goes with it. */
export function renderPage(content: PageContent): { html: string; contentSecurityPolicy: string } {
  const style = STYLE + (content.css ?? '');
  const { texts } = content;
  const html =
    `<!doctype html><html lang="${content.lang}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="color-scheme" content="light dark">' +
    (content.noIndex ? '<meta name="robots" content="noindex, nofollow">' : '') +
    `<title>${escapeHtml(content.title)}</title><style>${style}</style></head><body>` +
    `<header><a class="brand" href="/">${APP_ICON}<span>Quillory</span></a></header>` +
    `<main>${content.main}</main>` +
    `<footer><nav aria-label="${escapeHtml(texts.legalPages)}"><ul>` +
    `<li><a href="${TERMS_PATH}">${escapeHtml(texts.termsAndConditions)}</a></li>` +
    `<li><a href="${PRIVACY_PATH}">${escapeHtml(texts.privacyPolicy)}</a></li>` +
    '</ul></nav></footer></body></html>';
  return { html, contentSecurityPolicy: contentSecurityPolicy(style) };
}

/** Nothing runs, nothing is framed or posted; only this page's own sheet and pictures load. */
function contentSecurityPolicy(style: string): string {
  const styleHash = createHash('sha256').update(style, 'utf8').digest('base64');
  return [
    "default-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    "img-src 'self' https: http: data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sends a rendered page with the headers that keep it inert. */
export function sendPage(reply: FastifyReply, status: number, content: PageContent): FastifyReply {
  const page = renderPage(content);
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', page.contentSecurityPolicy)
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    // The address of a shared note is its key: it goes to no other site.
    .header('referrer-policy', 'no-referrer')
    .header('vary', 'accept-language');
  if (content.noIndex) reply.header('x-robots-tag', 'noindex, nofollow').header('cache-control', 'no-store');
  else reply.header('cache-control', 'public, max-age=600');
  return reply.send(page.html);
}
