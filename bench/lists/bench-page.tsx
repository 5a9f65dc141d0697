// Runs in Chromium: mounts the home list over a box of cached notes, or a bare React list of the
// same titles, and measures first paint, search keystrokes and scrolling.
import { Provider } from 'jotai';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { UserModel } from '../../app/src/core/model/user-model';
import { type AppStore, createAppStore } from '../../app/src/core/providers/app-store';
import { serviceEnvironmentAtom } from '../../app/src/core/providers/services-provider';
import { userProvider } from '../../app/src/core/providers/user-provider';
import type { BoxMap } from '../../app/src/core/storage/box-value';
import type { BoxStorageService } from '../../app/src/core/storage/storage-service';
import { createMemoryStorageService } from '../../app/src/core/storage/testing';
import { HomeScreen } from '../../app/src/screens/home/home-screen';
import { Navigator } from '../../app/src/ui/navigation/navigator';
import { NavigatorScope } from '../../app/src/ui/navigation/navigator-context';
import { installAppThemes } from '../../app/src/ui/theme/install-app-themes';
import { mixedNotes, type NoteJson } from './mixed-notes';

export type ListKind = 'home' | 'bare';

const USER_ID = '42';
const user = { data: { unique_id: 'bench-account', name: 'Ada', email: null, id: 42 }, newUser: false };

let storage: BoxStorageService;
let store: AppStore;
let root: Root | null = null;
const container = document.createElement('div');
container.style.height = '100dvh';
document.body.append(container);
installAppThemes();

/** A plain list: every matching title as a list item, filtered as the home list filters. */
function BareList({ box }: { box: BoxStorageService }) {
  const [notes] = useState(() => (box.get(USER_ID) as unknown as { notes: NoteJson[] }).notes);
  const [search, setSearch] = useState('');
  const wanted = search.toLowerCase();
  const shown = notes.filter((note) => note.title.toLowerCase().includes(wanted));
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <input
        type="search"
        aria-label="Search"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <ul style={{ flex: 1, overflowY: 'auto', margin: 0 }}>
        {shown.map((note) => (
          <li key={note.unique_id}>{note.title}</li>
        ))}
      </ul>
    </div>
  );
}

async function prepare(count: number): Promise<void> {
  storage = await createMemoryStorageService({
    initial: {
      userData: JSON.stringify(user),
      [USER_ID]: { notes: mixedNotes(count, USER_ID) } as unknown as BoxMap,
    },
  });
  store = createAppStore({ storage });
  store.get(userProvider.notifier).setUser(UserModel.fromJson(user));
  store.set(serviceEnvironmentAtom, {
    // Nothing is asked of the service: the list comes from the box.
    settings: {
      serviceBaseUrl: 'http://127.0.0.1:9',
      webBaseUrl: 'http://127.0.0.1:9',
      apiToken: 'bench',
      googleClientId: null,
    },
    signIn: { signIn: async () => null },
    ports: {
      notices: { openLoader: () => ({ close() {} }), showToast() {} },
      navigator: { replaceAll() {} },
    },
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** Resolves once the frame after now has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

function shows(kind: ListKind): boolean {
  return kind === 'home'
    ? container.querySelector('article') !== null
    : container.querySelector('li') !== null;
}

/** Mounts a list and resolves with the time to its first painted frame with notes in it. */
async function mount(kind: ListKind): Promise<number> {
  unmount();
  await afterPaint();
  const start = performance.now();
  root = createRoot(container);
  root.render(
    kind === 'home' ? (
      <Provider store={store}>
        <NavigatorScope navigator={new Navigator('/mainScreen')}>
          <HomeScreen />
        </NavigatorScope>
      </Provider>
    ) : (
      <BareList box={storage} />
    ),
  );
  while (!shows(kind)) await nextFrame();
  await afterPaint();
  return performance.now() - start;
}

function unmount(): void {
  root?.unmount();
  root = null;
}

/** Milliseconds from each keydown to the painted frame after it. */
const keystrokes: number[] = [];
/**
 * Of each, the milliseconds the page was busy with it: handling the input (the list's render
 * included) and drawing the frame after it. The rest is waiting for the display's next frame.
 */
const busy: number[] = [];
let keyStart = 0;
let handled = 0;
document.addEventListener(
  'keydown',
  (event) => {
    const start = event.timeStamp;
    keyStart = start;
    requestAnimationFrame(() => {
      const frameWork = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        keystrokes.push(painted - start);
        busy.push(handled + (painted - frameWork));
      };
      channel.port2.postMessage(0);
    });
  },
  { capture: true },
);
// Registered on the document, so it runs after the React root's own listener has rendered.
document.addEventListener('input', () => {
  handled = performance.now() - keyStart;
});

function scroller(): HTMLElement {
  for (const element of container.querySelectorAll<HTMLElement>('*')) {
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight)
      return element;
  }
  throw new Error('no scrolling list');
}

/** Scrolls from the top to the bottom a screen at a time, letting each screen draw. */
async function scrollAll(): Promise<number> {
  const list = scroller();
  let steps = 0;
  list.scrollTop = 0;
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += list.clientHeight;
    steps++;
    await afterPaint();
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  return steps;
}

/** Time until every tile on the first screen shows its preview. */
async function previewsShown(): Promise<number> {
  const start = performance.now();
  const visible = () =>
    [...container.querySelectorAll('article')].filter(
      (tile) => tile.getBoundingClientRect().top < innerHeight,
    );
  while (visible().some((tile) => (tile.lastElementChild?.firstElementChild?.childNodes.length ?? 0) === 0))
    await nextFrame();
  return performance.now() - start;
}

const bench = { prepare, mount, unmount, keystrokes, busy, scrollAll, previewsShown };
declare global {
  interface Window {
    listsBench: typeof bench;
  }
}
window.listsBench = bench;
