// Runs in Chromium: the editor screen against bare ProseMirror (the same schema and library, no
// app around it), a bare contenteditable and parse5.
//   - keystroke to next frame in a note of many paragraphs, the same text in each;
//   - opening a large note (reader, converters, view) to its last block painted, against bare
//     ProseMirror's parse and view of the same HTML, and against parse5's bare parse of it.
// Keys come from the driver as real input; this page only places the caret and keeps the clock.

import { Provider } from 'jotai';
import { parse } from 'parse5';
import { DOMParser as ProseMirrorParser } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { createRoot, type Root } from 'react-dom/client';
import { UserModel } from '../../app/src/core/model/user-model';
import { createAppStore } from '../../app/src/core/providers/app-store';
import { notesServiceAtom, serviceEnvironmentAtom } from '../../app/src/core/providers/services-provider';
import { userProvider } from '../../app/src/core/providers/user-provider';
import { createMemoryStorageService } from '../../app/src/core/storage/testing';
import type { DocNode } from '../../app/src/editor/document/editor-document';
import { readNoteHtml } from '../../app/src/editor/html/note-html-reader';
import { documentToProseMirror } from '../../app/src/editor/prosemirror/document-to-prosemirror';
import { noteSchema } from '../../app/src/editor/prosemirror/schema';
import { EditorScreen } from '../../app/src/screens/editor/editor-screen';
import { Navigator } from '../../app/src/ui/navigation/navigator';
import { NavigatorScope } from '../../app/src/ui/navigation/navigator-context';
import { NavigatorView } from '../../app/src/ui/navigation/navigator-view';
import { readEditorRouteArgs } from '../../app/src/ui/navigation/routes';
import { installAppThemes } from '../../app/src/ui/theme/install-app-themes';
import type { KeystrokeTarget, OpenTimes } from './bench-api';

const viewport = document.createElement('meta');
viewport.name = 'viewport';
viewport.content = 'width=device-width, initial-scale=1';
document.head.append(viewport);
installAppThemes();

const storage = await createMemoryStorageService();
const store = createAppStore({ storage });
// Nothing listens here: a save started meanwhile fails at once and stays on the device.
store.set(serviceEnvironmentAtom, {
  settings: { serviceBaseUrl: 'http://127.0.0.1:9', apiToken: 'bench' },
  signIn: { signIn: async () => null },
  ports: { notices: { openLoader: () => ({ close() {} }), showToast() {} }, navigator: { replaceAll() {} } },
});
store
  .get(userProvider.notifier)
  .setUser(
    UserModel.fromJson({ data: { unique_id: 'bench', name: null, email: null, id: 1 }, newUser: false }),
  );
void store.get(notesServiceAtom);

const host = document.createElement('div');
document.body.append(host);
let root: Root | null = null;
let bareView: EditorView | null = null;

function unmount(): void {
  root?.unmount();
  root = null;
  bareView?.destroy();
  bareView = null;
  host.replaceChildren();
}

/** Resolves after the next frame has been drawn. */
function nextFrame(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/** Resolves once `ready` holds, checked after every change below the host. */
function whenReady(ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(host, { childList: true, subtree: true });
  });
}

const editable = () => host.querySelector<HTMLElement>('[contenteditable]');
const isEditable = () => host.querySelector('[contenteditable="true"]') !== null;

function mountEditor(document: DocNode): void {
  const args = { unique_id: 'bench-note', data: document, title: 'Bench', newDocument: false };
  const navigator = new Navigator('/editor', args);
  root = createRoot(host);
  root.render(
    <Provider store={store}>
      <NavigatorScope navigator={navigator}>
        <NavigatorView buildPage={(entry) => <EditorScreen args={readEditorRouteArgs(entry.extra)!} />} />
      </NavigatorScope>
    </Provider>,
  );
}

function mountBare(paragraphs: readonly string[]): void {
  const div = document.createElement('div');
  div.contentEditable = 'true';
  div.style.cssText = `${SCROLLER_CSS}; outline: none`;
  for (const text of paragraphs) {
    const p = document.createElement('p');
    p.textContent = text;
    div.append(p);
  }
  host.append(div);
}

const SCROLLER_CSS = 'height: 100dvh; overflow-y: auto; padding: 0 20px; font-size: 16px; line-height: 1.5';

/** A plain ProseMirror view of `doc` over the note schema: no plugins, no React, no app. */
function mountProseMirror(doc: ReturnType<typeof documentToProseMirror>): void {
  const scroller = document.createElement('div');
  scroller.style.cssText = SCROLLER_CSS;
  host.append(scroller);
  bareView = new EditorView(scroller, { state: EditorState.create({ doc }) });
  (bareView.dom as HTMLElement).style.outline = 'none';
}

/** Puts the caret at the end of the paragraph at `index` and focuses its editable. */
function placeCaret(index: number): void {
  const target = editable()!;
  const paragraph = target.querySelectorAll('p')[index]!;
  target.focus();
  const range = document.createRange();
  range.selectNodeContents(paragraph);
  range.collapse(false);
  const selection = getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  paragraph.scrollIntoView({ block: 'center' });
}

let latencies: number[] = [];
document.addEventListener(
  'keydown',
  (event) => {
    const pressed = event.timeStamp;
    void nextFrame().then((drawn) => latencies.push(drawn - pressed));
  },
  true,
);

/** Opens the target with the paragraphs, the caret in the middle, and starts collecting. */
async function prepareTyping({ kind, paragraphs }: KeystrokeTarget): Promise<void> {
  unmount();
  const page: DocNode = {
    type: 'page',
    attributes: {},
    children: paragraphs.map((text) => ({
      type: 'paragraph',
      attributes: { delta: [{ insert: text }] },
      children: [],
    })),
  };
  if (kind === 'bare') mountBare(paragraphs);
  else if (kind === 'prosemirror') mountProseMirror(documentToProseMirror(page));
  else mountEditor(page);
  await whenReady(() => isEditable() && (editable()?.querySelectorAll('p').length ?? 0) >= paragraphs.length);
  placeCaret(Math.floor(paragraphs.length / 2));
  await nextFrame();
  await nextFrame();
  latencies = [];
}

/** The latencies collected since `prepareTyping`, once the last frame is in. */
async function typingLatencies(): Promise<number[]> {
  await nextFrame();
  await nextFrame();
  return latencies;
}

/** Resolves on the frame after the editable below the host shows `blocks` blocks. */
async function lastBlockPainted(blocks: number): Promise<number> {
  await whenReady(() => (editable()?.childElementCount ?? 0) >= blocks);
  return nextFrame();
}

/** Opens the note's HTML in the editor screen, timed from the HTML on. */
async function openNote(html: string): Promise<OpenTimes> {
  const blocks = documentToProseMirror(readNoteHtml(html)).childCount;
  unmount();
  await nextFrame();
  const started = performance.now();
  mountEditor(readNoteHtml(html));
  const lastBlock = (await lastBlockPainted(blocks)) - started;
  await whenReady(isEditable);
  return { lastBlock, editable: (await nextFrame()) - started };
}

/**
 * Opens the note's HTML in bare ProseMirror, timed from the HTML on. The schema's parse rules read
 * only part of the note format (to-dos, colours and a run's other attributes are lost), so what
 * they build would be a smaller note than the editor's, with a quarter fewer elements to style
 * and lay out. The HTML is parsed all the same, and the view draws the document the editor draws.
 */
async function openBare(html: string): Promise<OpenTimes> {
  const shown = documentToProseMirror(readNoteHtml(html));
  unmount();
  await nextFrame();
  const started = performance.now();
  const template = document.createElement('template');
  template.innerHTML = html;
  ProseMirrorParser.fromSchema(noteSchema).parse(template.content);
  mountProseMirror(shown);
  const lastBlock = (await lastBlockPainted(shown.childCount)) - started;
  return { lastBlock, editable: lastBlock };
}

/** What the open editable shows: its elements and its text, to tell two views of a note apart. */
function drawn(): { elements: number; text: number } {
  const target = editable();
  return { elements: target?.querySelectorAll('*').length ?? 0, text: target?.textContent?.length ?? 0 };
}

/** Milliseconds of the open's steps before the view: the note HTML reader and the converter to ProseMirror. */
function openSteps(html: string): { reader: number; converter: number } {
  const started = performance.now();
  const document = readNoteHtml(html);
  const read = performance.now();
  documentToProseMirror(document);
  return { reader: read - started, converter: performance.now() - read };
}

/** Milliseconds of parse5's bare parse of the HTML. */
function parseNote(html: string): number {
  const started = performance.now();
  parse(html);
  return performance.now() - started;
}

Object.assign(window, {
  prepareTyping,
  typingLatencies,
  openNote,
  openBare,
  drawn,
  openSteps,
  parseNote,
  unmount,
});
