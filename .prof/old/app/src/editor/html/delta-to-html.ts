// Old note bodies held Quill Delta JSON; this turns one into note HTML.
import { QuillDeltaToHtmlConverter } from 'quill-delta-to-html';
import { debugLog } from '../../core/debug-log';

export class DeltaBodyError extends Error {
  override name = 'DeltaBodyError';
}

/**
 * The HTML of a Delta body, with each line break made a paragraph boundary;
 * an object without "ops" comes back unchanged. Throws `DeltaBodyError` when the body is no JSON object
 * or its "ops" is no list.
 */
export function deltaToHtml(body: string): string {
  debugLog(body);
  const value = parseObject(body);
  if (!Object.hasOwn(value, 'ops')) return body;
  const ops = value.ops;
  if (!Array.isArray(ops)) throw new DeltaBodyError('The Delta body\'s "ops" is not a list');
  const html = new QuillDeltaToHtmlConverter(ops, {}).convert();
  debugLog(`HTML conveted: ${html}`);
  return html.replaceAll('<br/>', '</p><p>');
}

function parseObject(body: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new DeltaBodyError('The body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DeltaBodyError('The body is JSON but not an object');
  }
  return value as Record<string, unknown>;
}
