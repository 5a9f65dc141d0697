// The sequence behind the actions sheet: upload, download or share, each to its end.

import { debugLog } from '../../../core/debug-log';
import { errorMessage } from '../../../core/error-message';
import { SheetSelectionType } from '../../../core/model/sheet-selection-type';
import { serviceEnvironmentAtom } from '../../../core/providers/api-provider';
import { appSettingsAtom } from '../../../core/providers/app-settings-provider';
import type { AppStore } from '../../../core/providers/app-store';
import { fileProvider } from '../../../core/providers/file-provider';
import type { ExportContext } from '../../../core/services/export/export-ports';
import { downloadNote } from '../../../core/services/export/note-exports-loader';
import { shareNote } from '../../../core/services/export/note-share';
import type { Notices } from '../../../core/services/service-ports';
import { readNoteHtml } from '../../../editor/html/note-html-reader';
import { proseMirrorToDocument } from '../../../editor/prosemirror/prosemirror-to-document';
import { browserDownloads } from '../../../platform/browser-downloads';
import { webShare } from '../../../platform/web-share';
import { deviceLanguages, resolveAppLanguage } from '../../../ui/i18n/device-language';
import { lookupAppLocalizations } from '../../../ui/i18n/lookup-app-localizations';
import type { MoreActionsContext } from '../more-actions';
import { showBottomSheet } from './actions-sheet';
import { openDownloadfileDialog } from './download-file-dialog';

function notices(store: AppStore): Notices {
  const environment = store.get(serviceEnvironmentAtom);
  if (environment === null) throw new Error('The notices are not set up');
  return environment.ports.notices;
}

/** Shows the actions sheet and runs the chosen action. */
export async function runNoteActions(context: MoreActionsContext): Promise<void> {
  const { session, navigator, store } = context;
  session.clearSelection();
  const l10n = lookupAppLocalizations({ languageCode: resolveAppLanguage(deviceLanguages()) });
  const answer = await showBottomSheet(navigator, l10n);
  if (answer === undefined) {
    debugLog('The actions sheet was closed without a choice');
    return;
  }
  switch (answer.type) {
    case SheetSelectionType.upload: {
      const html = await store.get(fileProvider).selectAndReadText();
      if (html !== null) session.replaceDocument(readNoteHtml(html));
      return;
    }
    case SheetSelectionType.download: {
      if (!context.isMounted()) return;
      const model = await openDownloadfileDialog(navigator, l10n);
      if (model === undefined || !context.isMounted()) return;
      const exportContext: ExportContext = {
        isMounted: context.isMounted,
        logicalWidth: () => window.innerWidth,
        downloads: browserDownloads(),
      };
      // The export runs on its own; its outcome arrives as a toast.
      downloadNote(
        notices(store),
        exportContext,
        model,
        { currentDocument: () => proseMirrorToDocument(session.state.doc) },
        context.title().trim(),
      ).catch((error: unknown) => debugLog(errorMessage(error)));
      return;
    }
    case SheetSelectionType.share:
      await shareNote(
        { noteId: context.noteId, save: context.save },
        {
          webBaseUrl: store.get(appSettingsAtom).webBaseUrl,
          share: webShare(),
          notices: notices(store),
          context,
        },
      );
  }
}
