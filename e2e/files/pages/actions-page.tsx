// The actions sheet and the download dialog on a real navigator and toast layer, with nothing
// else of the app around them. The query string sets the stored theme mode (?theme=dark).

import { Provider } from 'jotai';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from '../../../app/src/core/providers/app-store';
import { createMemoryStorageService } from '../../../app/src/core/storage/testing';
import { showBottomSheet } from '../../../app/src/screens/editor/actions/actions-sheet';
import { openDownloadFileDialog } from '../../../app/src/screens/editor/actions/download-file-dialog';
import { deviceLanguages, resolveAppLanguage } from '../../../app/src/ui/i18n/device-language';
import { lookupAppLocalizations } from '../../../app/src/ui/i18n/lookup-app-localizations';
import { Navigator } from '../../../app/src/ui/navigation/navigator';
import { NavigatorScope } from '../../../app/src/ui/navigation/navigator-context';
import { NavigatorView } from '../../../app/src/ui/navigation/navigator-view';
import { NoticesScope, ToastLayer, ToastOverlayStore } from '../../../app/src/ui/notices';
import { installAppThemes } from '../../../app/src/ui/theme/install-app-themes';

import './actions-page-api';

/**
 * Without the parameter the stored mode is 'system'.
 */
const theme = new URLSearchParams(location.search).get('theme') ?? 'system';
/**
 * The top-level await holds back the rest of the module, so the stored theme is in place before
 * the store is created and anything renders. The value is a JSON string inside the storage entry.
 */
const storage = await createMemoryStorageService({
  initial: { appTheme: JSON.stringify({ applocale: 'en', themeMode: theme }) },
});
const store = createAppStore({ storage });
/**
 * The actions below push onto this same instance that NavigatorScope provides; with a second one,
 * the sheet would open where nothing shows it.
 */
const navigator = new Navigator('/mainScreen');
const toasts = new ToastOverlayStore();
/**
 * The language comes from the browser context, not from the stored 'en', so a test picks it
 * through its locale option.
 */
const l10n = lookupAppLocalizations({ languageCode: resolveAppLanguage(deviceLanguages()) });

// The answers in the text form the tests compare.
window.actions = {
  openSheet: async () => {
    const answer = await showBottomSheet(navigator, l10n);
    // A sheet answer of showDialog true and type 'download' becomes "BottomSheetModel(showDialog:
    // true, type: SheetSelectionType.download)". Closing without an answer stays null, which
    // passes through evaluate unchanged.
    return answer
      ? `BottomSheetModel(showDialog: ${answer.showDialog}, type: SheetSelectionType.${answer.type})`
      : null;
  },
  openDialog: async () => {
    const answer = await openDownloadFileDialog(navigator, l10n);
    return answer ? `DownloadFileModel(selected: DownloadFileModelType.${answer.selected})` : null;
  },
};

function Stack() {
  // Follows the number of navigator entries, so opening or closing a sheet renders again and gives
  // ToastLayer a new raiseKey. The snapshot is a plain number, which React can compare between
  // renders.
  const depth = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries.length,
  );
  return (
    <NoticesScope toastContext={{ overlay: toasts, keyboardInset: () => 0 }}>
      <NavigatorView
        buildPage={() => (
          <main aria-label="Note">
            <p>A note under the actions</p>
          </main>
        )}
      />
      <ToastLayer store={toasts} raiseKey={depth} />
    </NoticesScope>
  );
}

// Runs before the first render, so the page is not drawn without its themes.
installAppThemes();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <NavigatorScope navigator={navigator}>
        <Stack />
      </NavigatorScope>
    </Provider>
  </StrictMode>,
);
