// The language of a page the service renders, from the browser's Accept-Language header.

export const pageLanguages = ['en', 'es', 'fr'] as const;
export type PageLanguage = (typeof pageLanguages)[number];

/**
 * The best of English, Spanish and French for the header, by its quality values; English when the
 * header names none of them. A region ("fr-CA") counts for its language.
 */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  let best: PageLanguage = 'en';
  let bestQuality = 0;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [range = '', ...parameters] = part.trim().split(';');
    const language = range.trim().toLowerCase().split('-')[0];
    const quality = qualityOf(parameters);
    if (quality > bestQuality && isPageLanguage(language)) {
      best = language;
      bestQuality = quality;
    }
  }
  return best;
}

function isPageLanguage(value: string | undefined): value is PageLanguage {
  return (pageLanguages as readonly string[]).includes(value ?? '');
}

function qualityOf(parameters: string[]): number {
  for (const parameter of parameters) {
    const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(parameter);
    if (match) return Number(match[1]);
  }
  return 1;
}
