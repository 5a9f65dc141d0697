/** Each non-blank line of the text as one escaped `<p>`; Word's page and line breaks end a line too. */
export function textToParagraphs(text: string): string {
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

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}
