// The ".doc" export: note HTML inside the HTML envelope that word processors open as a document.

const ENVELOPE_START =
  "<html xmlns:o='urn:schemas-microsoft-com:office:office' " +
  "xmlns:w='urn:schemas-microsoft-com:office:word' " +
  "xmlns='http://www.w3.org/TR/REC-html40'>" +
  "<head><meta charset='utf-8'><title>Text To Word</title></head><body>";
const ENVELOPE_END = '</body></html>';

/** The file text for `noteHtml`, with no line break anywhere in the envelope. */
export function wordEnvelope(noteHtml: string): string {
  return `${ENVELOPE_START}${noteHtml}${ENVELOPE_END}`;
}
