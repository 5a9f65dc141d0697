// A page that opens the real editor screen the way the list screens do, over the real service
// (through config.json of the origin) and a box in memory. It stands in for the home list: it
// pushes "/editor" for a new note or for the last cached note, shows the value the editor leaves
// with, and lists the cached notes as the home list would show them.

import { Provider, useAtomValue } from 'jotai';
import { StrictMode, useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { browserDevicePorts } from '../../../app/src/app/browser-device-ports';
import { appSettingsFromJson } from '../../../app/src/core/api/app-settings';
import { NotesModel } from '../../../app/src/core/model/notes-model';
import { type AppStore, createAppStore } from '../../../app/src/core/providers/app-store';
import { devicePortsSlotAtom } from '../../../app/src/core/providers/device-ports-provider';
import {
  accountServiceAtom,
  serviceEnvironmentAtom,
} from '../../../app/src/core/providers/services-provider';
import { userProvider } from '../../../app/src/core/providers/user-provider';
import { createMemoryStorageService } from '../../../app/src/core/storage/testing';
import { openNoteBody } from '../../../app/src/editor/html/open-note-body';
import { EditorScreen } from '../../../app/src/screens/editor/editor-screen';
import { connectBrowserHistory } from '../../../app/src/ui/navigation/browser-history';
import { Navigator } from '../../../app/src/ui/navigation/navigator';
import { NavigatorScope, useNavigator } from '../../../app/src/ui/navigation/navigator-context';
import { NavigatorView } from '../../../app/src/ui/navigation/navigator-view';
import { readEditorRouteArgs } from '../../../app/src/ui/navigation/routes';
import { installAppThemes } from '../../../app/src/ui/theme/install-app-themes';

// The app's page sets this in its HTML; the test page is built without one.
const viewport = document.createElement('meta');
viewport.name = 'viewport';
// Without device-width a phone browser lays the page out on a wider canvas, and the look test's
// check that the Paste button ends within 390 pixels would measure the wrong layout.
viewport.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
document.head.append(viewport);

/**
 * The awaits from here on run at the top level of the module, so nothing is rendered until the
 * settings are loaded and the sign-in step is over. If one of them rejects, the page stays empty
 * and the wait for "New note" in open() times out.
 */
const storage = await createMemoryStorageService();
const store: AppStore = createAppStore({ storage });
store.set(devicePortsSlotAtom, browserDevicePorts());
const settings = appSettingsFromJson(await (await fetch('/config.json')).json());
const navigator = new Navigator('/mainScreen');
// Sign-in yields null and notices do nothing, but replaceAll drives the same navigator the pages
// are drawn from, so a redirect by the services shows up on screen.
store.set(serviceEnvironmentAtom, {
  settings,
  signIn: { signIn: async () => null },
  ports: {
    notices: { openLoader: () => ({ close() {} }), showToast() {} },
    navigator: { replaceAll: (path) => navigator.go(path as '/splash') },
  },
});
const params = new URLSearchParams(location.search);
// Only the presence of the parameter counts: "?signedOut" with no value is enough to leave the
// store without a user.
if (!params.has('signedOut')) await store.get(accountServiceAtom).createUser();

/**
 * Parses the stored value afresh on each call and subscribes to nothing, so callers must render
 * again to see a later save. No user, or nothing stored under the user's id, gives an empty list.
 */
function cachedNotes(): NotesModel['notesData'] {
  const user = store.get(userProvider);
  const value = user === null ? null : storage.get(String(user.userData.id));
  return value === null ? [] : NotesModel.fromJson(value).notesData;
}

function HostScreen() {
  const nav = useNavigator();
  const [result, setResult] = useState('none');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const notes = cachedNotes();
  const last = notes[notes.length - 1];
  const open = async (args: object) => {
    const value = await nav.push('/editor', args);
    // Only undefined is turned into null here; false is kept, so the three ways of leaving read
    // "true", "false" and "null".
    setResult(String(value ?? null));
    // Leaving with the same value twice, say false and then false, changes no state, so the redraw
    // is what refreshes the list.
    redraw();
  };
  // A save may finish after the editor has closed, and storage does not announce it, so the list
  // is read again every 200 ms.
  useEffect(() => {
    const timer = setInterval(redraw, 200);
    return () => clearInterval(timer);
  }, []);
  return (
    <main>
      <button
        type="button"
        onClick={() => open({ unique_id: null, data: null, title: null, newDocument: true })}
      >
        New note
      </button>
      <button
        type="button"
        disabled={!last}
        onClick={() =>
          last &&
          open({
            unique_id: last.uniqueId,
            data: openNoteBody(last.content),
            title: last.title,
            newDocument: false,
          })
        }
      >
        Open last note
      </button>
      <p role="status">Result: {result}</p>
      <ul aria-label="Cached notes">
        {notes.map((note) => (
          <li key={note.uniqueId}>
            {note.title} · {note.uniqueId}
          </li>
        ))}
      </ul>
    </main>
  );
}

function Pages() {
  const user = useAtomValue(userProvider);
  return (
    <NavigatorView
      buildPage={(entry) => {
        if (entry.path === '/editor') {
          const args = readEditorRouteArgs(entry.extra);
          // Arguments that cannot be read draw no editor.
          return args && <EditorScreen args={args} />;
        }
        if (entry.path === '/splash') return <p>Splash{user ? '' : ' (no user)'}</p>;
        // The navigator's starting path, "/mainScreen", ends up here, as does any other path not
        // matched above.
        return <HostScreen />;
      }}
    />
  );
}

installAppThemes();
// The tests that leave with page.goBack() depend on this link between browser history and the
// navigator.
connectBrowserHistory(navigator);
const root = document.createElement('div');
document.body.append(root);
// The Provider must get the store filled above; with another one the hooks would find neither the
// user nor the services.
createRoot(root).render(
  <StrictMode>
    <Provider store={store}>
      <NavigatorScope navigator={navigator}>
        <Pages />
      </NavigatorScope>
    </Provider>
  </StrictMode>,
);
