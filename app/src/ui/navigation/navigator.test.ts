/*
 * Drives the route stack through its public calls and checks two outcomes: the stack's shape and
 * the value each entry's promise settles with. Stack changes are synchronous, so a shape can be
 * read right after a call, while results have to be awaited. The closing table covers the mapping
 * from a launch path to a first route, which needs no navigator.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type OverlayEntry, RouteBuildError } from './navigator';
import { launchRoute } from './routes';

/**
 * No `dismissible` flag is set, yet `systemBack` still closes this dialog, because the navigator
 * doesn't consult that flag.
 */
const dialog = (label = 'dialog'): OverlayEntry<string> => ({ kind: 'dialog', label, render: () => null });
const loader: OverlayEntry = { kind: 'loader', render: () => null };
/**
 * `newDocument` must be a boolean for "/editor" to build; the three nulls are accepted as they
 * are.
 */
const editorArgs = { unique_id: null, data: null, title: null, newDocument: true };

const shape = (navigator: Navigator) =>
  navigator.entries.map((entry) => (entry.kind === 'page' ? entry.path : entry.kind));

describe('Navigator results', () => {
  it('settles each entry with the value it leaves with, and with nothing when it is swept away', async () => {
    const navigator = new Navigator('/mainScreen');
    const editor = navigator.push<boolean>('/editor', editorArgs);
    // This settles the promise before anything awaits it; a promise keeps its value, so the later
    // await still reads true.
    navigator.pop(true);
    expect(await editor).toBe(true);

    const again = navigator.push('/editor', editorArgs);
    const over = navigator.open(dialog());
    // Only the dialog leaves here. The editor beneath stays pending until `go` sweeps the stack.
    expect(navigator.systemBack()).toBe(true);
    expect(await over.result).toBeUndefined();
    navigator.go('/splash');
    expect(await again).toBeUndefined();
    expect(shape(navigator)).toEqual(['/splash']);
  });

  it('closes an entry by its handle wherever it stands, once', async () => {
    const navigator = new Navigator('/mainScreen');
    const loading = navigator.open(loader);
    const question = navigator.open(dialog('question'));
    navigator.close(loading);
    expect(shape(navigator)).toEqual(['/mainScreen', 'dialog']);
    expect(await loading.result).toBeUndefined();
    navigator.close(question, 'yes');
    // The id is no longer on the stack, so this call returns early and 'yes' stands.
    navigator.close(question, 'again');
    expect(await question.result).toBe('yes');
    expect(shape(navigator)).toEqual(['/mainScreen']);
  });

  it('puts the replacing page in place of the top page and settles the replaced one', async () => {
    const navigator = new Navigator('/splash');
    const login = navigator.push('/login');
    navigator.replace('/signup');
    expect(shape(navigator)).toEqual(['/splash', '/signup']);
    expect(await login).toBeUndefined();
  });

  it('refuses a route it cannot build, and changes nothing', () => {
    const navigator = new Navigator('/mainScreen');
    // Without `newDocument` the page is rejected before a settler is registered or the stack is
    // touched.
    expect(() => navigator.push('/editor', { unique_id: null, data: null, title: null })).toThrow(
      RouteBuildError,
    );
    expect(() => navigator.go('/editor')).toThrow(RouteBuildError);
    expect(() => new Navigator('/editor')).toThrow(RouteBuildError);
    expect(shape(navigator)).toEqual(['/mainScreen']);
  });
});

describe('Navigator and the loader', () => {
  it.each([
    ['pop', (navigator: Navigator) => navigator.pop('value'), ['/mainScreen', 'loader']],
    ['replace', (navigator: Navigator) => navigator.replace('/login'), ['/mainScreen', '/login', 'loader']],
  ])('%s acts under the loader, never on it', (_name, act, after) => {
    // The stack is page, dialog, loader, so both actions hit index 1: `pop` removes the dialog,
    // `replace` swaps it for "/login".
    const navigator = new Navigator('/mainScreen');
    navigator.open(dialog());
    navigator.open(loader);
    act(navigator);
    expect(shape(navigator)).toEqual(after);
  });

  it('keeps the loader and the last page against the system back', () => {
    const navigator = new Navigator('/mainScreen');
    expect(navigator.systemBack()).toBe(false);
    navigator.pop();
    expect(shape(navigator)).toEqual(['/mainScreen']);
    navigator.open(loader);
    expect(navigator.systemBack()).toBe(false);
    expect(shape(navigator)).toEqual(['/mainScreen', 'loader']);
  });

  it('tells its listeners of every change, with a new array each time', () => {
    const navigator = new Navigator('/mainScreen');
    const seen: (readonly unknown[])[] = [];
    const stop = navigator.subscribe(() => seen.push(navigator.entries));
    const handle = navigator.open(loader);
    navigator.close(handle);
    navigator.close(handle);
    stop();
    navigator.push('/login');
    // The open and the first close notify; the second close finds nothing, and the push comes
    // after `stop`.
    expect(seen).toHaveLength(2);
    // `useSyncExternalStore` compares snapshots by identity, so a reused array would hide a change
    // from the view.
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('launchRoute', () => {
  // Trailing slashes are stripped before the lookup, which is case-sensitive.
  it.each([
    ['/', '/splash'],
    ['/splash', '/splash'],
    ['/login', '/login'],
    ['/signup/', '/signup'],
    ['/mainScreen', '/mainScreen'],
    // The editor's arguments don't survive a reload.
    ['/editor', '/splash'],
    ['/nowhere', '/splash'],
    ['/MAINSCREEN', '/splash'],
  ])('a launch at %s starts at %s', (pathname, route) => {
    expect(launchRoute(pathname)).toBe(route);
  });
});
