// The system clipboard for the card's copy: the note HTML and the plain text side by side.
import { debugLog } from '../../../core/debug-log';
import { errorMessage } from '../../../core/error-message';
import type { ClipboardContent, ClipboardWriter } from '../../../editor/prosemirror/commands/copy';

async function writeToClipboard({ text, html }: ClipboardContent): Promise<void> {
  const clipboard = navigator.clipboard;
  if (typeof ClipboardItem === 'undefined') return clipboard.writeText(text);
  await clipboard.write([
    new ClipboardItem({
      'text/plain': new Blob([text], { type: 'text/plain' }),
      'text/html': new Blob([html], { type: 'text/html' }),
    }),
  ]);
}

export const systemClipboard: ClipboardWriter = {
  write(content) {
    writeToClipboard(content).catch((error) => debugLog(`Copy failed: ${errorMessage(error)}`));
  },
};
