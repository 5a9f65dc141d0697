// Whether a stored body is HTML rather than Quill Delta JSON.

/**
 * True when anything in the body looks like a tag (a "<" with a ">" somewhere after it); the list
 * decides with it how to open a note. Two scans, so a body of "<" without ">" costs one pass, not
 * one pass per "<" as a backtracking pattern does.
 */
export function isHtml(body: string): boolean {
  const open = body.indexOf('<');
  return open >= 0 && body.indexOf('>', open + 1) > open;
}
