// The share sheet on the web: the Web Share API, or the clipboard where there is none.

import type { SharePlatform } from '../core/services/export/export-ports';

export function webShare(view?: Window): SharePlatform {
  return {
    async shareText(text) {
      const data = { text };
      const { navigator } = view ?? window;
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
        } catch (error) {
          // The person closing the sheet is an outcome like any other.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return 'shared';
      }
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
  };
}
