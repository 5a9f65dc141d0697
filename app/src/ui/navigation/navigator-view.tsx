import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Navigator, OverlayStackEntry, PageStackEntry, StackEntry } from './navigator';
import { useNavigator, useStackEntries } from './navigator-context';
import styles from './navigator-view.module.css';
import { pageTransition, transitionDuration } from './routes';

/** A page that has left the stack but is still drawn while its transition runs. */
interface LeavingPage {
  readonly entry: PageStackEntry;
  /** 'out': it runs its entrance backwards over what it uncovers; 'under': it waits beneath the page that came in. */
  readonly mode: 'out' | 'under';
}

function pagesOf(entries: readonly StackEntry[]): PageStackEntry[] {
  return entries.filter((entry): entry is PageStackEntry => entry.kind === 'page');
}

/** Tracks the pages that just left, so that they can finish their transitions. */
function useLeavingPages(pages: readonly PageStackEntry[]): readonly LeavingPage[] {
  const previous = useRef(pages);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [leaving, setLeaving] = useState<readonly LeavingPage[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = pages;
    if (before === pages) return;
    const now = new Set(pages.map((page) => page.id));
    const gone = before.filter((page) => !now.has(page.id));
    if (gone.length === 0) return;
    const top = pages[pages.length - 1];
    // When the page now on top was there before, the leaving page uncovers it (a pop);
    // otherwise a new page came in over it (a replace or a reset).
    const uncovered = top !== undefined && before.some((page) => page.id === top.id);
    const added = gone.map((entry) => ({ entry, mode: uncovered ? 'out' : 'under' }) as LeavingPage);
    const duration = uncovered
      ? Math.max(...gone.map((page) => transitionDuration(page.path)))
      : top
        ? transitionDuration(top.path)
        : 0;
    setLeaving((current) => [...current, ...added]);
    // Not cleared when the stack changes again: each leaving page finishes on its own clock.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((current) => current.filter((page) => !added.includes(page)));
    }, duration);
    timers.current.add(timer);
  }, [pages]);
  return leaving;
}

function PageLayer({
  entry,
  covered,
  animateIn,
  revealed,
  leaving,
  children,
}: {
  entry: PageStackEntry;
  covered: boolean;
  animateIn: boolean;
  /** A page above it is fading away. */
  revealed: boolean;
  leaving?: 'out' | 'under';
  children: ReactNode;
}) {
  const transition = pageTransition(entry.path);
  const classes = [styles.page];
  // Revealing replaces the page's own entrance, which has long finished by then.
  if (revealed) classes.push(styles.revealed);
  else if (animateIn) classes.push(transition === 'slide' ? styles.slideIn : styles.fadeIn);
  if (leaving === 'out') classes.push(transition === 'slide' ? styles.slideOut : styles.fadeOut);
  if (covered || leaving) classes.push(styles.covered);
  return (
    <div className={classes.join(' ')} data-route={entry.path} inert={covered || leaving !== undefined}>
      {children}
    </div>
  );
}

function OverlayDialog({ entry, navigator }: { entry: OverlayStackEntry; navigator: Navigator }) {
  const ref = useRef<HTMLDialogElement>(null);
  const { overlay, handle } = entry;
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);
  const dismiss = () => {
    if (overlay.dismissible) navigator.close(handle);
  };
  const classes = [styles.overlay, styles[entry.kind]].join(' ');
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way out is Escape, through the cancel event
    <dialog
      ref={ref}
      className={classes}
      aria-label={overlay.label}
      aria-busy={entry.kind === 'loader' ? true : undefined}
      onCancel={(event) => {
        // Escape (and Chromium's back gesture on a dialog): the navigator decides, not the element.
        event.preventDefault();
        dismiss();
      }}
      onClick={(event) => {
        // A tap on the backdrop arrives at the dialog element itself.
        if (event.target === event.currentTarget && outside(event.currentTarget, event)) dismiss();
      }}
    >
      {overlay.render({ close: (value) => navigator.close(handle, value) })}
    </dialog>
  );
}

function outside(element: Element, point: { clientX: number; clientY: number }): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return true;
  return (
    point.clientX < box.left ||
    point.clientX > box.right ||
    point.clientY < box.top ||
    point.clientY > box.bottom
  );
}

export interface NavigatorViewProps {
  /** Draws the screen of a page. */
  buildPage(entry: PageStackEntry): ReactNode;
}

/**
 * Draws the main route stack: every page (covered ones keep their state, out of reach), the
 * pages still finishing a transition, and each dialog, sheet and loader as a modal `<dialog>`.
 */
export function NavigatorView({ buildPage }: NavigatorViewProps) {
  const navigator = useNavigator();
  const entries = useStackEntries();
  const pages = usePages(entries);
  const leaving = useLeavingPages(pages);
  const first = useRef(new Set(pages.map((page) => page.id)));
  const topId = pages[pages.length - 1]?.id;
  const overlays = entries.filter((entry): entry is OverlayStackEntry => entry.kind !== 'page');

  const under = leaving.filter((page) => page.mode === 'under');
  const out = leaving.filter((page) => page.mode === 'out');
  const fadingAway = out.some((page) => pageTransition(page.entry.path) === 'default');
  const layer = (entry: PageStackEntry, mode?: 'out' | 'under') => {
    const revealed = fadingAway && mode === undefined && entry.id === topId;
    // Its entrance is long over: once revealed, it must not play it again.
    if (revealed) first.current.add(entry.id);
    return (
      <PageLayer
        key={entry.id}
        entry={entry}
        covered={mode === undefined && entry.id !== topId}
        animateIn={!first.current.has(entry.id)}
        revealed={revealed}
        leaving={mode}
      >
        {buildPage(entry)}
      </PageLayer>
    );
  };

  return (
    <>
      {under.map((page) => layer(page.entry, 'under'))}
      {pages.map((page) => layer(page))}
      {out.map((page) => layer(page.entry, 'out'))}
      {overlays.map((entry) => (
        <OverlayDialog key={entry.id} entry={entry} navigator={navigator} />
      ))}
    </>
  );
}

/** The page entries, as one array for as long as they don't change. */
function usePages(entries: readonly StackEntry[]): readonly PageStackEntry[] {
  const cache = useRef<PageStackEntry[]>([]);
  const next = pagesOf(entries);
  const same =
    next.length === cache.current.length && next.every((page, index) => page === cache.current[index]);
  if (!same) cache.current = next;
  return cache.current;
}
