/** Each non-blank line of the text as one escaped `<p>`; Word's page and line breaks end a line too. */
export function textToParagraphs(text: string): string;
