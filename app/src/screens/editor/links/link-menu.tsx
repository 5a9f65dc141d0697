// The link menu under the formatting card: the address of the selected text, to type, open or
// remove. While it shows, the keyboard types into its field; when it goes, back into the editor.

import { useStore } from 'jotai';
import { ExternalLink, Trash2, X } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { devicePortsAtom } from '../../../core/providers/device-ports-provider';
import { useAppLocalizations } from '../../../ui/i18n/localizations-context';
import { useIsDark } from '../../../ui/theme/theme-style';
import type { EditorSession } from '../editor-session';
import { toolbarLabels } from '../toolbar/toolbar-labels';
import styles from './link-menu.module.css';
import { initialLinkText } from './link-selection';
import { openLink } from './open-link';

/** The sample address shown while the field is empty. */
const SAMPLE_ADDRESS = 'https://example.com';

export interface MobileLinkMenuItemProps {
  session: EditorSession;
  /** A run in the selection carries "href": the open and remove buttons show. */
  hasLink: boolean;
  onSubmit(text: string): void;
  onRemove(): void;
}

export function MobileLinkMenuItem({ session, hasLink, onSubmit, onRemove }: MobileLinkMenuItemProps) {
  const l10n = useAppLocalizations();
  const labels = toolbarLabels(l10n);
  const store = useStore();
  const isDark = useIsDark();
  const background = isDark ? '#000000' : '#ffffff';
  // The field starts from the link the selection lies in, read once when the menu appears.
  const [text, setText] = useState(() => initialLinkText(session.state));
  const panel = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    field.current?.focus();
    const menu = panel.current;
    return () => {
      // Give the keyboard back to the editor, unless the user took it elsewhere (the title).
      const active = document.activeElement;
      if (active === null || active === document.body || menu?.contains(active)) session.view?.focus();
    };
  }, [session]);

  return (
    <form
      ref={panel}
      className={styles.menu}
      noValidate
      style={{ backgroundColor: background }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(text);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          session.setLinkSelected(false);
        }
      }}
    >
      <div className={styles.addressRow}>
        {/* The whole outlined box takes the taps meant for the field. */}
        <label className={styles.field}>
          <input
            ref={field}
            className={styles.input}
            type="url"
            inputMode="url"
            enterKeyHint="done"
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            aria-label={labels.linkAddress}
            placeholder={SAMPLE_ADDRESS}
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
          />
          <button
            type="button"
            className={styles.clear}
            aria-label={labels.clear}
            onClick={() => {
              setText('');
              field.current?.focus();
            }}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </label>
        <button type="submit" className={styles.done}>
          {l10n.doneLabel}
        </button>
      </div>
      {hasLink ? (
        <>
          <button
            type="button"
            className={styles.linkAction}
            onClick={() => openLink(text, store.get(devicePortsAtom).openUrl)}
          >
            <ExternalLink className={styles.linkActionIcon} aria-hidden="true" />
            {labels.openLink}
          </button>
          <button type="button" className={styles.linkAction} onClick={onRemove}>
            <Trash2 className={styles.linkActionIcon} aria-hidden="true" />
            {labels.removeLink}
          </button>
        </>
      ) : null}
    </form>
  );
}
