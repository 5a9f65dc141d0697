// The image button's dialogs: where the picture comes from, and the address of a picture on the web.
import { Images, Link } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { MediaPickSetting } from '../../../core/model/media-pick-setting';
import type { AppLocalizations } from '../../../ui/i18n/app-localizations';
import { useAppLocalizations } from '../../../ui/i18n/localizations-context';
import type { Navigator } from '../../../ui/navigation/navigator';
import { useIsDark } from '../../../ui/theme/theme-style';
import { toolbarLabels } from '../toolbar/toolbar-labels';
import styles from './image-dialogs.module.css';

const DARK_SURFACE = '#181818';

/** The surface, text and accent colours of the stored appearance setting. */
function useDialogColours(): CSSProperties {
  const isDark = useIsDark();
  return {
    backgroundColor: isDark ? DARK_SURFACE : '#ffffff',
    color: isDark ? '#ffffff' : '#000000',
    // Link blue on white; lighter on the dark surface, where the blue itself is too dim to read.
    '--dialog-accent': isDark ? '#6cb2e6' : '#18639c',
  } as CSSProperties;
}

// The dialog focuses the element marked so as it opens.
function takeInitialFocus(element: HTMLElement | null): void {
  element?.setAttribute('autofocus', '');
}

function MediaSourceChoice({ close }: { close(choice: MediaPickSetting): void }) {
  const l10n = useAppLocalizations();
  return (
    // The choice itself takes the focus, so that no option looks chosen before a tap.
    <div ref={takeInitialFocus} tabIndex={-1} className={styles.choice} style={useDialogColours()}>
      <button type="button" className={styles.option} onClick={() => close(MediaPickSetting.Gallery)}>
        <Images size={24} color="#ff9800" aria-hidden="true" />
        {l10n.galleryOption}
      </button>
      <button type="button" className={styles.option} onClick={() => close(MediaPickSetting.Link)}>
        <Link size={24} color="#00bcd4" aria-hidden="true" />
        {l10n.linkOption}
      </button>
    </div>
  );
}

/** Asks where the picture comes from: Gallery or Link, or null when the dialog is closed otherwise. */
export async function selectMediaPickSetting(
  navigator: Navigator,
  l10n: AppLocalizations,
): Promise<MediaPickSetting | null> {
  const choice = await navigator.open<MediaPickSetting>({
    kind: 'dialog',
    label: toolbarLabels(l10n).imageSource,
    dismissible: true,
    render: ({ close }) => <MediaSourceChoice close={close} />,
  }).result;
  return choice ?? null;
}

function LinkDialog({ close }: { close(link: string): void }) {
  const l10n = useAppLocalizations();
  const [link, setLink] = useState('');
  return (
    <div className={styles.linkDialog} style={useDialogColours()}>
      <label className={styles.linkLabel}>
        <span className={styles.linkLabelText}>{l10n.pasteLinkHint}</span>
        <textarea
          className={styles.linkField}
          rows={2}
          value={link}
          // Focused as the dialog opens, so that the address can be pasted straight away.
          ref={takeInitialFocus}
          onChange={(event) => setLink(event.currentTarget.value)}
        />
      </label>
      <div className={styles.linkActions}>
        <button type="button" className={styles.ok} onClick={() => close(link.trim())}>
          {l10n.okLabel}
        </button>
      </div>
    </div>
  );
}

/** Asks for a picture's address; its trimmed text, or null when closed by a tap outside. */
export async function showLinkDialog(navigator: Navigator, l10n: AppLocalizations): Promise<string | null> {
  const link = await navigator.open<string>({
    kind: 'dialog',
    label: l10n.pasteLinkHint,
    dismissible: true,
    render: ({ close }) => <LinkDialog close={close} />,
  }).result;
  return link ?? null;
}
