// The floating bar over a text selection: shown once a range has settled, hidden for a caret.
import type { EditorView } from 'prosemirror-view';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../ui/i18n/localizations-context';
import type { EditorSession } from '../editor-session';
import { useDerivedFromSession } from '../use-editor-session';
import { type FloatingToolbarItem, floatingToolbar } from './floating-toolbar-items';
import { floatingRange, SettledRange, type TextRange } from './settled-range';
import styles from './toolbar.module.css';
import { IconItemButton } from './toolbar-button';
import { toolbarLabels } from './toolbar-labels';
import { floatingState } from './toolbar-state';

const HIGHLIGHTED = '#000000';
const PLAIN = '#737373';
/** Room between the selection and the bar. */
const GAP_PX = 8;

/** Whether the focus is in the editor or in the bar itself. */
function focusWithin(view: EditorView | null, bar: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active !== null && (view?.dom.contains(active) === true || bar?.contains(active) === true);
}

/** Where the bar stands in its positioning box: above the range, or under it when there is no room. */
function barPosition(view: EditorView, range: TextRange, bar: HTMLElement): { left: number; top: number } {
  const box = (bar.offsetParent ?? bar.parentElement ?? document.body).getBoundingClientRect();
  const start = view.coordsAtPos(range.from, 1);
  const end = view.coordsAtPos(range.to, -1);
  const oneLine = Math.abs(start.top - end.top) < 2;
  const centre = oneLine ? (start.left + end.right) / 2 - box.left : box.width / 2;
  const left = Math.max(4, Math.min(centre - bar.offsetWidth / 2, box.width - bar.offsetWidth - 4));
  const above = Math.min(start.top, end.top) - box.top - bar.offsetHeight - GAP_PX;
  const below = Math.max(start.bottom, end.bottom) - box.top + GAP_PX;
  // A range scrolled partly out of sight still gets its bar inside the editor area.
  const top = Math.max(0, Math.min(above >= 0 ? above : below, box.height - bar.offsetHeight));
  return { left, top };
}

/** The six formatting items over the selected text. */
export function FloatingToolbar({
  session,
  items = floatingToolbar,
}: {
  session: EditorSession;
  items?: readonly FloatingToolbarItem[];
}) {
  const offered = useDerivedFromSession(
    session,
    useCallback((current: EditorSession) => floatingState(items, current.state), [items]),
  );
  const labels = toolbarLabels(useAppLocalizations());
  const bar = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<TextRange | null>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const [settled] = useState(() => new SettledRange(setRange));

  useEffect(() => {
    const follow = () => {
      const current = focusWithin(session.view, bar.current) ? floatingRange(session.state.selection) : null;
      settled.update(current);
    };
    follow();
    const unsubscribe = session.subscribe(follow);
    document.addEventListener('focusin', follow);
    // While focus leaves, it stands on the body: leaving for anywhere else hides the bar.
    document.addEventListener('focusout', follow);
    return () => {
      unsubscribe();
      document.removeEventListener('focusin', follow);
      document.removeEventListener('focusout', follow);
      settled.dispose();
    };
  }, [session, settled]);

  const shown =
    range === null
      ? []
      : offered.ids.map((id, index) => ({
          item: items.find((candidate) => candidate.id === id)!,
          highlighted: offered.highlighted[index] === true,
        }));
  const shownIds = range === null ? '' : offered.ids.join(' ');

  // biome-ignore lint/correctness/useExhaustiveDependencies: placed again when its items change its width
  useLayoutEffect(() => {
    const view = session.view;
    const element = bar.current;
    if (range === null || view === null || element === null) {
      setPosition(null);
      return;
    }
    const place = () => setPosition(barPosition(view, range, element));
    place();
    // The text moves under a still bar when the editor scrolls or the keyboard resizes the page.
    document.addEventListener('scroll', place, true);
    window.visualViewport?.addEventListener('resize', place);
    return () => {
      document.removeEventListener('scroll', place, true);
      window.visualViewport?.removeEventListener('resize', place);
    };
  }, [range, session, shownIds]);

  return (
    <div
      ref={bar}
      role="toolbar"
      aria-label={labels.floatingToolbar}
      aria-orientation="horizontal"
      className={styles.floatingBar}
      hidden={range === null || shown.length === 0}
      style={position ? { left: position.left, top: position.top } : { visibility: 'hidden' }}
    >
      {shown.map(({ item, highlighted }, index) => {
        const Icon = item.icon;
        const previous = shown[index - 1]?.item;
        return (
          <Fragment key={item.id}>
            {previous !== undefined && previous.group !== item.group ? (
              <span className={styles.floatingSeparator} aria-hidden="true" />
            ) : null}
            <IconItemButton
              label={labels[item.tooltip]}
              tooltip={labels[item.tooltip]}
              pressed={highlighted}
              color={item.colourFollowsHighlight && highlighted ? HIGHLIGHTED : PLAIN}
              onPress={() => item.command(session.state, session.dispatch)}
            >
              <Icon size={item.iconSize} aria-hidden="true" />
            </IconItemButton>
          </Fragment>
        );
      })}
    </div>
  );
}
