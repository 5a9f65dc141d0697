// The "More" button's actions sheet: bring in a file, export the note, or share its link, each to
// its end. The editor imports this module on demand, when the button is pressed.

import { debugLog } from '../../../core/debug-log';
import { errorMessage } from '../../../core/error-message';
import { SheetSelectionType } from '../../../core/model/sheet-selection-type';
import { appSettingsAtom } from '../../../core/providers/app-settings-provider';
import type { AppStore } from '../../../core/providers/app-store';
import { devicePortsAtom } from '../../../core/providers/device-ports-provider';
import { fileProvider } from '../../../core/providers/file-provider';
import { serviceEnvironmentAtom } from '../../../core/providers/services-provider';
import type { ExportContext } from '../../../core/services/export/export-ports';
import { downloadNote } from '../../../core/services/export/note-exports-loader';
import { shareNote } from '../../../core/services/export/note-share';
import type { Notices } from '../../../core/services/service-ports';
import { readNoteHtml } from '../../../editor/html/note-html-reader';
import { proseMirrorToDocument } from '../../../editor/prosemirror/prosemirror-to-document';
import { deviceLanguages, resolveAppLanguage } from '../../../ui/i18n/device-language';
import { lookupAppLocalizations } from '../../../ui/i18n/lookup-app-localizations';
import type { Navigator } from '../../../ui/navigation/navigator';
import type { EditorSession } from '../editor-session';
import { showBottomSheet } from './actions-sheet';
import { openDownloadFileDialog } from './download-file-dialog';

/** What the actions reach of the open editor. */
export interface MoreActionsContext {
  /** The editor state; `session.importDocument` puts an imported document in place. */
  readonly session: EditorSession;
  /** The title field's text now. */
  title(): string;
  /** The id the note is saved under now: null before a new note's first save. */
  noteId(): string | null;
  /** False once the editor has closed. */
  isMounted(): boolean;
  /** The main route stack, which the sheet and the dialog open on. */
  readonly navigator: Navigator;
  /** The app's store, for the file, notes and settings providers. */
  readonly store: AppStore;
  /** Saves the note now, changed or not, so that a new note gets the service's id. */
  save(): Promise<void>;
}

function notices(store: AppStore): Notices {
  const environment = store.get(serviceEnvironmentAtom);
  if (environment === null) throw new Error('The notices are not set up');
  return environment.ports.notices;
}

/** Shows the actions sheet and runs the chosen action. Failures reach the caller, which logs them. */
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
      if (html !== null) session.importDocument(readNoteHtml(html));
      return;
    }
    case SheetSelectionType.download: {
      if (!context.isMounted()) return;
      const model = await openDownloadFileDialog(navigator, l10n);
      if (model === undefined || !context.isMounted()) return;
      const exportContext: ExportContext = {
        isMounted: context.isMounted,
        logicalWidth: () => window.innerWidth,
        downloads: store.get(devicePortsAtom).downloads(),
        images: store.get(devicePortsAtom).pdfImages(),
        texts: { pdfImagesLeftOut: l10n.pdfImagesLeftOutMessage },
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
          share: store.get(devicePortsAtom).share(),
          notices: notices(store),
          context,
        },
      );
  }
}
