// The formatting card under the editor: headings, quote, image, code, link and copy, and the link
// menu under it while the screen asks for it. It draws again only when what it shows changes.
import { Code, Link } from 'lucide-react';
import type { Command } from 'prosemirror-state';
import { useEffect, useRef } from 'react';
import { collapseSelectionTo, copySelection } from '../../../editor/prosemirror/commands/copy';
import { useAppLocalizations } from '../../../ui/i18n/localizations-context';
import { useIsDark } from '../../../ui/theme/theme-style';
import type { EditorSession } from '../editor-session';
import { ImageButton } from '../image/image-button';
import { MobileLinkMenuItem } from '../links/link-menu';
import { removeLinkMenu, submitLinkMenu } from '../links/link-menu-actions';
import { useDerivedFromSession } from '../use-editor-session';
import { cardBlockButtons, toggleCode } from './card-items';
import { COPY_COLLAPSE_MS } from './copy-collapse';
import { useStacked } from './one-row-fit';
import { systemClipboard } from './system-clipboard';
import styles from './toolbar.module.css';
import { CardTextButton, IconItemButton } from './toolbar-button';
import { toolbarLabels } from './toolbar-labels';
import { cardState } from './toolbar-state';

/**
 * Draws from a snapshot that `cardState` derives from the session, while the buttons act on the
 * session itself. A press runs a command through `run`, the command dispatches a new state, and
 * the snapshot then decides whether the card is drawn again. The link button only sets the
 * session's flag; the menu appears because the snapshot carries that flag back.
 */
export function BottomCard({ session }: { session: EditorSession }) {
  const shown = useDerivedFromSession(session, cardState);
  const l10n = useAppLocalizations();
  const labels = toolbarLabels(l10n);
  const isDark = useIsDark();
  const background = isDark ? '#181818' : '#ffffff';
  const highlighted = isDark ? '#ffffff' : '#000000';
  const plain = isDark ? '#9e9e9e' : '#737373';
  // The pending collapse after a copy, or null when none waits. A ref keeps it across draws
  // without causing one.
  const collapse = useRef<ReturnType<typeof setTimeout> | null>(null);
  const row = useRef<HTMLDivElement>(null);
  // The two separators, a pixel each.
  const stacked = useStacked(row, 2);
  useEffect(
    () => () => {
      // The ref is read at unmount, so this stops whichever timer is then waiting. Otherwise it
      // would dispatch to the session after the card has gone.
      if (collapse.current !== null) clearTimeout(collapse.current);
    },
    [],
  );

  // Reads the state when called and not when drawn, which matters for the delayed collapse: the
  // editor may have moved on by then.
  const run = (command: Command) => command(session.state, session.dispatch);
  const copy = () => {
    // The end is taken at the press, before the delay. With 3 to 9 selected, the caret is later
    // put at 9.
    const end = session.state.selection.to;
    run(copySelection(systemClipboard));
    // A second copy within the delay replaces the first timer, so a single collapse runs, to the
    // newer end.
    if (collapse.current !== null) clearTimeout(collapse.current);
    collapse.current = setTimeout(() => {
      // Cleared first, so that the ref never names a timer that has already fired.
      collapse.current = null;
      run(collapseSelectionTo(end));
    }, COPY_COLLAPSE_MS);
  };
  const colour = (on: boolean) => (on ? highlighted : plain);
  // Two separate facts: `linkHighlighted` colours the button and gives the menu its open and
  // remove buttons, while `isLinkSelected` says whether the menu shows.
  const { link: linkHighlighted, code: codeHighlighted, linkSelected: isLinkSelected } = shown;

  return (
    <div className={styles.card} style={{ backgroundColor: background }}>
      <div
        ref={row}
        role="toolbar"
        aria-label={labels.formattingCard}
        className={stacked ? `${styles.cardRow} ${styles.stacked}` : styles.cardRow}
      >
        <div className={styles.cardLine}>
          {cardBlockButtons.map((button, index) => {
            // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised
            // name.
            const Icon = button.icon;
            // The flags are matched to the buttons by position, so `cardState` must list them in
            // the order of `cardBlockButtons`. An index without a flag counts as off.
            const on = shown.blocks[index] === true;
            return (
              <IconItemButton
                key={button.label}
                label={labels[button.label]}
                tooltip={labels[button.label]}
                pressed={on}
                color={colour(on)}
                onPress={() => run(button.command)}
              >
                <Icon size={27} aria-hidden="true" />
              </IconItemButton>
            );
          })}
        </div>
        <span className={`${styles.cardSeparator} ${styles.lineSeparator}`} aria-hidden="true" />
        <div className={styles.cardLine}>
          <ImageButton session={session} color={plain} />
          <IconItemButton
            label={labels.code}
            pressed={codeHighlighted}
            color={colour(codeHighlighted)}
            onPress={() => run(toggleCode)}
          >
            <Code size={24} aria-hidden="true" />
          </IconItemButton>
          <IconItemButton
            label={labels.link}
            tooltip={labels.link}
            expanded={isLinkSelected}
            color={colour(linkHighlighted)}
            onPress={() => session.setLinkSelected(true)}
          >
            <Link size={24} aria-hidden="true" />
          </IconItemButton>
          <span className={styles.cardSeparator} aria-hidden="true" />
          <CardTextButton color={plain} onPress={copy}>
            {l10n.copyLabel}
          </CardTextButton>
        </div>
      </div>
      {isLinkSelected ? (
        <MobileLinkMenuItem
          // A caret that moves from one link into another shows the menu anew, for that link.
          key={shown.linkText ?? ''}
          session={session}
          hasLink={linkHighlighted}
          onSubmit={(text) => submitLinkMenu(session, text)}
          onRemove={() => removeLinkMenu(session)}
        />
      ) : null}
    </div>
  );
}
