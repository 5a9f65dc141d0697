// Whether a stored body is HTML rather than Quill Delta JSON.

const TAG = /<[^>]*>/;

/** `HomeDocuments::isHtml`: true when anything in the body looks like a tag. */
export function isHtml(body: string): boolean {
  return TAG.test(body);
}
