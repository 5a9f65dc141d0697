// Plain JavaScript: it runs in the conversion process, which starts without a TypeScript loader.

/**
 * Each non-blank line of the text as one escaped `<p>`; Word's page and line breaks end a line too.
 * @param {string} text
 * @returns {string}
 */
export function textToParagraphs(text) {
  return (
    text
      .split(/\r\n|[\r\n\f\v]/)
      // Other control characters (field marks, cell ends) are not text.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: removing them is the point
      .map((line) => line.replace(/[\u0000-\u0008\u000e-\u001f\u007f]/g, ''))
      .filter((line) => line.trim() !== '')
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('')
  );
}

/** @type {Record<string, string>} */
const ESCAPES = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => /** @type {string} */ (ESCAPES[c]));
}
