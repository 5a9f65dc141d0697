// Whether a stored body is HTML rather than Quill Delta JSON.

const TAG = /<[^>]*>/;

/** True when anything in the body looks like a tag; the list decides with it how to open a note. */
export function isHtml(body: string): boolean {
  return TAG.test(body);
}
