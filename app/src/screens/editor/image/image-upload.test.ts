/*
 * Drives the image button's path from pick to insertion against a test service reached through a
 * proxy, which can inject faults and keeps the requests it saw. Each case builds an editor session
 * from marked-up blocks, runs the tap with a stub picker, then checks the document, the loader
 * events and the failure count together. The harness and the counter are shared between tests and
 * set afresh before each one.
 */
import { TextSelection } from 'prosemirror-state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceBehindProxy } from '../../../core/api/testing/service-behind-proxy';
import { captureDebugLog } from '../../../core/debug-log';
import { createServiceHarness, type ServiceHarness } from '../../../core/services/testing/service-harness';
import { blankDocument, type DocNode } from '../../../editor/document/editor-document';
import { blocksOf, image, p, stateOf } from '../../../editor/prosemirror/test-support';
import { EditorSession } from '../editor-session';
import { handleImageButtonTap, type ImageFile, type ImagePicker, insertImageAt } from './image-upload';
import { solidPng } from './testing/png-file';

const photo: ImageFile = { path: 'photo.png', read: async () => new Blob([solidPng()]) };
const picks =
  (file: ImageFile | null): ImagePicker =>
  async () =>
    file;

const service = serviceBehindProxy();
let harness: ServiceHarness;
beforeEach(async () => {
  // The harness talks to the proxy's address and not the server's, so that injected faults and the
  // request list cover its calls.
  harness = await createServiceHarness({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
  });
  await harness.accounts().createUser();
  // Reset comes after the account is created, so that a test starts from the proxy's state without
  // the setup in it.
  service.proxy.reset();
  // Emptied in place, since `loaderEvents` reads this same array and the tests compare the whole
  // list.
  harness.events.length = 0;
  failures = 0;
});
afterEach(() => service.proxy.reset());

function sessionOver(blocks: DocNode[]) {
  const session = new EditorSession(blankDocument(), {
    createState: () => stateOf(blocks),
    onDocumentChange() {},
  });
  // The selection is taken before a test dispatches anything, as the card holds it from its last
  // draw.
  return { session, captured: session.state.selection };
}

/**
 * Reads `harness` when called, because every test gets a new one.
 */
const upload = (file: ImageFile) => harness.notes().uploadImage(file);
const uploads = () =>
  service.proxy.requests.filter((request) => request.path.includes('/image/upload')).length;
let failures = 0;
const failed = () => void failures++;
const loaderEvents = () => harness.events.map((event) => event.kind);

describe('an image from the gallery', () => {
  it.each<[string, DocNode[], (url: string) => DocNode[]]>([
    ['replaces the empty paragraph at the caret', [p('|')], (url) => [image(url), p()]],
    [
      'comes after the paragraph with text at the caret',
      [p('te|xt'), p('next')],
      (url) => [p('text'), image(url), p('next')],
    ],
  ])('%s, with the address the service gives', async (_name, blocks, after) => {
    const { session, captured } = sessionOver(blocks);
    await handleImageButtonTap(session, captured, upload, picks(photo), failed);
    const inserted = blocksOf(session.state);
    // The service picks the address, so it is read from the inserted block and then used to build
    // the expected document.
    const url = inserted.find((block) => block.type === 'image')?.attributes.url as string;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/);
    expect(inserted).toEqual(after(url));
    expect([loaderEvents(), failures]).toEqual([['loader-open', 'loader-close'], 0]);
    // Fetching the address shows that it leads to a stored picture and is not just well formed.
    const served = await fetch(url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('goes where the caret was when the card was drawn, though the selection moved since', () => {
    const { session, captured } = sessionOver([p('one|'), p('two')]);
    // Position 8 lies in the second paragraph: "one" fills 1 to 4, "two" starts at 6, so the caret
    // stands after "tw". The captured one is at 4.
    session.dispatch(session.state.tr.setSelection(TextSelection.create(session.state.doc, 8)));
    insertImageAt(session, captured, 'https://q.example/a.png');
    expect(blocksOf(session.state)).toEqual([p('one'), image('https://q.example/a.png'), p('two')]);
  });

  it('uploads but inserts nothing over a range', async () => {
    const { session, captured } = sessionOver([p('[some] text')]);
    // The insertion is tried only after the upload has given an address, so the range costs one
    // request all the same.
    await handleImageButtonTap(session, captured, upload, picks(photo), failed);
    expect(blocksOf(session.state)).toEqual([p('some text')]);
    expect(uploads()).toBe(1);
  });

  it('does nothing, and sends nothing, when the picker is cancelled', async () => {
    const { session, captured } = sessionOver([p('|')]);
    await handleImageButtonTap(session, captured, upload, picks(null), failed);
    expect([blocksOf(session.state), uploads(), loaderEvents(), failures]).toEqual([[p()], 0, [], 0]);
  });

  it.each<[string, () => void, ImageFile]>([
    ['the service is unreachable', () => service.proxy.inject('drop'), photo],
    ['the service answers 500', () => service.proxy.inject('status500'), photo],
    [
      'the file is not a picture',
      () => {},
      { path: 'notes.txt', read: async () => new Blob(['plain words']) },
    ],
    [
      'the file cannot be read',
      () => {},
      {
        path: 'gone.png',
        // Being async, this rejects when read instead of throwing while the table is built.
        read: async () => {
          throw new DOMException('The file was removed', 'NotFoundError');
        },
      },
    ],
  ])('closes the loader, inserts nothing and tells the user once when %s', async (_name, fault, file) => {
    fault();
    const logged: string[] = [];
    const release = captureDebugLog((line) => logged.push(line));
    const { session, captured } = sessionOver([p('|')]);
    try {
      await expect(
        handleImageButtonTap(session, captured, upload, picks(file), failed),
      ).resolves.toBeUndefined();
    } finally {
      // Released even when the expectation fails, or the capture would run on into later tests.
      release();
    }
    expect(blocksOf(session.state)).toEqual([p()]);
    expect(loaderEvents()).toEqual(['loader-open', 'loader-close']);
    // One log line and one call of `failed`: the error is reported once and not thrown to the
    // caller.
    expect([logged.length, failures]).toEqual([1, 1]);
  });
});
