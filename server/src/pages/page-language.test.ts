/*
 * Checks pageLanguage against sample headers: `es;q=0` loses to `fr;q=0.1`, because a quality of 0
 * never beats the starting 0.
 */
import { expect, it } from 'vitest';
import { pageLanguage } from './page-language';

it.each([
  [undefined, 'en'],
  ['', 'en'],
  ['de-DE,de;q=0.9', 'en'],
  ['fr-CA', 'fr'],
  ['de,es;q=0.5,fr;q=0.4', 'es'],
  ['en;q=0.2,FR;q=0.8', 'fr'],
  ['es;q=0,fr;q=0.1', 'fr'],
  ['*', 'en'],
] as const)('Accept-Language %j gives %s', (header, expected) => {
  expect(pageLanguage(header)).toBe(expected);
});
