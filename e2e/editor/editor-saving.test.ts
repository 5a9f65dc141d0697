// Journeys of the editor screen over the real service, at a phone's size: when a note is
// stored and updated, what leaving gives back, saving on the way out, the service going
// down, undo and redo, and pasting.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editorHost, type OpenedHost, putOnClipboard } from './editor-host';
import type { ServiceGate } from './service-gate';

const STORE = '/api/users/documents/store';
const UPDATE = '/api/users/documents/update';

const hosts = editorHost();
let opened: OpenedHost;
let page: Page;
let gate: ServiceGate;

beforeEach(async () => {
  opened = await hosts.open();
  ({ page, gate } = opened);
});
afterEach(async () => {
  await opened?.close();
  expect(opened.errors).toEqual([]);
});

const note = () => page.getByRole('textbox', { name: 'Note' });
const titleField = () => page.getByRole('textbox', { name: 'Title' });
const heart = () => page.getByRole('button', { name: 'Favourite' });
const result = () => page.getByRole('status');
const cachedNotes = () =>
  page.getByRole('list', { name: 'Cached notes' }).getByRole('listitem').allTextContents();
const counts = () => [gate.count(STORE), gate.count(UPDATE)];
/** The field of a multipart body sent to the service. */
function formField(body: string, name: string): string | undefined {
  return new RegExp(`name="${name}"\\r\\n\\r\\n([\\s\\S]*?)\\r\\n--`).exec(body)?.[1];
}
const lastSent = (endpoint: string, field: string) => formField(gate.to(endpoint).at(-1)?.body ?? '', field);

async function newNote(): Promise<void> {
  await page.getByRole('button', { name: 'New note' }).click();
  await note().click();
}

/** Leaves the editor by its back arrow and waits until its page has gone. */
async function back(): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => note().count()).toBe(0);
}

/** Opens the note saved last, as its tile in the home list would. */
async function openLastNote(): Promise<void> {
  await page.getByRole('button', { name: 'Open last note' }).click();
  await note().waitFor();
}

/** A new note with `text`, stored, and left by the back arrow. */
async function storedNote(text: string): Promise<void> {
  await newNote();
  await page.keyboard.type(text);
  await expect.poll(() => gate.count(STORE)).toBe(1);
  await back();
}

describe('saving', () => {
  // When a save starts (the 400 ms tick, the quiet tick, the 400 to 800 ms window) is the saver's
  // rule, held in its own tests on a clock they drive; here, what a person's typing leads to.
  it('stores a new note once; then the heart shows and changes are updates', async () => {
    await newNote();
    expect(await heart().count()).toBe(0);
    await page.keyboard.type('a');
    await expect.poll(() => gate.count(STORE)).toBe(1);
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('false');
    expect(lastSent(STORE, 'content')).toBe('<p>a</p>');

    await page.keyboard.type('b');
    await expect.poll(() => lastSent(UPDATE, 'content')).toBe('<p>ab</p>');
    expect(counts()).toEqual([1, 1]);

    await heart().click();
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
  });

  it('stores a burst of keys once and loses none of them', async () => {
    await newNote();
    await page.keyboard.type('xxxxxxxx');
    await expect
      .poll(() => lastSent(UPDATE, 'content') ?? lastSent(STORE, 'content'))
      .toBe('<p>xxxxxxxx</p>');
    expect(gate.count(STORE)).toBe(1);
  });

  it('saves when only the caret moves in the title', async () => {
    await newNote();
    await titleField().fill('Plan');
    await expect.poll(() => gate.to(STORE).filter((request) => request.answered !== null).length).toBe(1);
    const before = gate.count(UPDATE);
    await titleField().press('ArrowLeft');
    await expect.poll(() => gate.count(UPDATE)).toBe(before + 1);
    expect(lastSent(UPDATE, 'title')).toBe('Plan');
  });

  it('stores a note once however slow the service is', async () => {
    gate.delay(STORE, 1500);
    await newNote();
    await page.keyboard.type('one');
    await expect.poll(() => gate.count(STORE)).toBe(1);
    // Typed while the store is still held back at the gate.
    await page.keyboard.type(' two');
    await page.keyboard.type(' three');
    await expect.poll(() => lastSent(UPDATE, 'content'), { timeout: 30_000 }).toBe('<p>one two three</p>');
    await expect.poll(() => gate.requests.every((request) => request.answered !== null)).toBe(true);
    expect(gate.count(STORE)).toBe(1);
  });

  it('gives a note a provisional id while the service is down, and stores it once it is back', async () => {
    gate.setDown(true);
    await newNote();
    await page.keyboard.type('Offline');
    // The heart shows once the note has an id, a provisional one too.
    await heart().waitFor();
    await back();
    expect(await cachedNotes()).toEqual([expect.stringMatching(/^ · noId\d{13}$/)]);

    gate.setDown(false);
    await openLastNote();
    await note().click();
    await page.keyboard.type('!');
    await expect.poll(() => gate.to(STORE).filter((request) => request.answered !== null).length).toBe(1);
    await back();
    expect(await cachedNotes()).toEqual([expect.stringMatching(/^ · [0-9a-f]{32}$/)]);
    expect(lastSent(STORE, 'content')).toBe('<p>Offline!</p>');
  });
});

describe('a long note', () => {
  it('opens whole, in parts: the last block shows, and an edit at its end saves every block', async () => {
    const blocks = Array.from({ length: 500 }, (_, index) => `<p>block ${index}</p>`).join('');
    await newNote();
    await putOnClipboard(page, blocks);
    await page.keyboard.press('Control+V');
    await expect.poll(() => gate.count(STORE)).toBe(1);
    await back();

    await openLastNote();
    await note().getByText('block 499', { exact: true }).waitFor();
    await note().click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('!');
    await expect.poll(() => lastSent(UPDATE, 'content')).toBe(blocks.replace('block 499<', 'block 499!<'));
  });
});

describe('leaving', () => {
  it('gives true on a new note, false on a listed note, and null by the system back', async () => {
    await storedNote('first');
    await expect(result().textContent()).resolves.toBe('Result: true');
    await openLastNote();
    await back();
    await expect.poll(() => result().textContent()).toBe('Result: false');
    await openLastNote();
    await page.goBack();
    await expect.poll(() => result().textContent()).toBe('Result: null');
  });

  it.each([
    ['the back arrow', () => page.getByRole('button', { name: 'Back' }).click()],
    ['the system back', () => page.goBack()],
  ])('saves a change made just before leaving by %s', async (_way, leave) => {
    await storedNote('kept');
    await openLastNote();
    await note().click();
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await leave();
    await expect.poll(() => lastSent(UPDATE, 'content')).toBe('<p>kept!</p>');
  });

  it('saves a change at once when the page is hidden', async () => {
    await storedNote('tab');
    // The page's clock stands still from here: no tick can save the change, only the page hiding.
    await page.clock.install();
    await openLastNote();
    // A second ahead: the page's time goes on while this is asked, and nothing is pending yet.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await note().click();
    await page.keyboard.press('End');
    await page.keyboard.type('s');
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await expect.poll(() => lastSent(UPDATE, 'content')).toBe('<p>tabs</p>');
  });

  it('goes to the splash screen when nobody is signed in', async () => {
    await page.goto(`${gate.url}/?signedOut`);
    await page.getByRole('button', { name: 'New note' }).click();
    await page.getByText('Splash (no user)').first().waitFor();
    await expect.poll(() => note().count()).toBe(0);
  });
});

describe('editing', () => {
  it('undoes and redoes typing from the app bar', async () => {
    // Typing half a second apart makes two steps of the history; the page's clock jumps there.
    await page.clock.install();
    await newNote();
    await page.keyboard.type('abc');
    await page.clock.fastForward(600);
    await page.keyboard.type(' def');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => note().textContent()).toBe('abc');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => note().textContent()).toBe('');
    await page.getByRole('button', { name: 'Redo' }).click();
    await page.getByRole('button', { name: 'Redo' }).click();
    await expect.poll(() => note().textContent()).toBe('abc def');
  });

  it('selects the whole note with Select All', async () => {
    await newNote();
    await page.keyboard.type('one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    await page.getByRole('button', { name: 'Select All' }).click();
    await page.keyboard.type('x');
    await expect.poll(() => note().textContent()).toBe('x');
  });

  it.each([
    ['the Paste button', () => page.getByRole('button', { name: 'Paste' }).click()],
    ['the keyboard', () => page.keyboard.press('Control+V')],
  ])('pastes HTML with its formatting through %s', async (_way, paste) => {
    await newNote();
    await putOnClipboard(
      page,
      '<p>plain <b>bold</b> <a href="https://example.com/">site</a></p>',
      'plain bold site',
    );
    await paste();
    await expect.poll(() => note().locator('strong').textContent()).toBe('bold');
    expect(await note().getByRole('link', { name: 'site' }).getAttribute('href')).toBe(
      'https://example.com/',
    );
  });

  it('runs nothing from pasted hostile HTML', async () => {
    await newNote();
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await putOnClipboard(
      page,
      '<p>x<img src=x onerror="window.hit=1;alert(1)"><a href="javascript:window.hit=2">trap</a>' +
        '<script>window.hit=3</script><svg onload="window.hit=4"></svg></p>',
      'x trap',
    );
    await page.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => note().textContent()).toContain('trap');
    await note().getByText('trap').click();
    // Whatever the pasted picture would run runs once it has loaded or failed to.
    await expect
      .poll(() =>
        note()
          .locator('img')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    expect(dialogs).toBe(0);
    expect(await note().getByRole('link').count()).toBe(0);
  });

  it('pastes nothing while the editor has no caret', async () => {
    await page.getByRole('button', { name: 'New note' }).click();
    await putOnClipboard(page, '<p>never</p>', 'never');
    await page.getByRole('button', { name: 'Paste' }).click();
    // A paste with a caret after it lands once: the first one put nothing in.
    await note().click();
    await page.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => note().textContent()).toBe('never');
  });
});
