import { expect, it } from 'vitest';
import { RenderedBodyCache } from './rendered-body-cache';

it('renders each body once per language, and lets the least recently used go past its size', () => {
  const rendered: string[] = [];
  const cache = new RenderedBodyCache({ maxChars: 10 });
  const get = (body: string, lang = 'en') =>
    cache.get(body, lang, () => {
      rendered.push(`${lang}:${body}`);
      return { html: body, css: '' };
    });
  get('aaaa');
  get('bbbb');
  get('aaaa');
  // Twelve characters do not fit in ten: "bbbb", used least recently, went to make room.
  get('aaaa', 'fr');
  get('bbbb');
  // A body larger than the whole cache is rendered and not kept, and pushes nothing out.
  get('cccccccccccc');
  get('aaaa', 'fr');
  get('cccccccccccc');
  expect(rendered).toEqual([
    'en:aaaa',
    'en:bbbb',
    'fr:aaaa',
    'en:bbbb',
    'en:cccccccccccc',
    'en:cccccccccccc',
  ]);
});
