/*
 * Asks which file type a note should be exported as. The opener creates one model with nothing
 * chosen and passes it to the dialog; tapping a tile writes the choice into that same object, and
 * Download hands it to close, which settles the opener's promise. The dialog only gathers the
 * choice: writing the file is left to whoever awaits the result.
 */
import { useState } from 'react';
import { DownloadFileModel } from '../../../core/model/download-file-model';
import { DownloadFileModelType } from '../../../core/model/download-file-model-type';
import { ToastGravity } from '../../../core/model/toast-gravity';
import type { AppLocalizations } from '../../../ui/i18n/app-localizations';
import { englishOnlyTexts } from '../../../ui/i18n/english-only-texts';
import { useAppLocalizations } from '../../../ui/i18n/localizations-context';
import type { Navigator } from '../../../ui/navigation/navigator';
import { ToastWidget, useNotices } from '../../../ui/notices';
import { DialogButtons } from '../../../ui/notices/dialog-buttons';
import { phoneWidthCss } from '../../../ui/theme/phone-width';
import { useIsDark } from '../../../ui/theme/theme-style';
import pdfIcon from '../../../ui/widgets/download-icons/pdf.svg';
import txtIcon from '../../../ui/widgets/download-icons/txt.svg';
import wordIcon from '../../../ui/widgets/download-icons/word.svg';
import { DownloadSelection } from '../../../ui/widgets/download-selection';
import styles from './download-file-dialog.module.css';

/**
 * The tiles appear in this order. Labels are functions because the localizations are known only at
 * render time; the Word label ignores them and comes from the English-only texts.
 */
const TILES: readonly [
  type: DownloadFileModelType,
  icon: string,
  label: (l10n: AppLocalizations) => string,
][] = [
  [DownloadFileModelType.txt, txtIcon, (l10n) => l10n.textFileOption],
  [DownloadFileModelType.pdf, pdfIcon, (l10n) => l10n.pdfFileOption],
  [DownloadFileModelType.word, wordIcon, () => englishOnlyTexts.wordFileOption],
];

export interface DownloadFileDialogProps {
  /** Changed in place as tiles are tapped, and handed back by Download. */
  model: DownloadFileModel;
  /**
   * Called with the model to confirm, or with nothing to cancel.
   */
  close(model?: DownloadFileModel): void;
}

/** The export dialog: a file type to choose, then Cancel or Download. */
export function DownloadFileDialog({ model, close }: DownloadFileDialogProps) {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const isDark = useIsDark();
  // The state value is ignored, since the model holds the choice. React can't see a change made
  // inside that object, so the setter is there only to trigger a new render.
  const [, redraw] = useState(model.selected);
  const choose = (type: DownloadFileModelType) => {
    // Must be set before the redraw, because the tiles read model.selected while rendering.
    // Tapping txt and then pdf leaves only pdf selected.
    model.selected = type;
    redraw(type);
  };
  const download = () => {
    // With no type chosen the toast is shown and the dialog stays open, so a model handed back by
    // Download names a real type.
    if (model.selected === DownloadFileModelType.none) {
      notices.showToast(<ToastWidget message={l10n.selectFileTypeMessage} />, {
        gravity: ToastGravity.TOP,
        toastDuration: 2000,
      });
      return;
    }
    close(model);
  };
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{l10n.downloadDialogTitle}</h2>
      <p className={styles.subtitle} id="download-dialog-subtitle">
        {l10n.chooseOptionLabel}
      </p>
      <div className={styles.tiles} role="radiogroup" aria-labelledby="download-dialog-subtitle">
        {TILES.map(([type, icon, label]) => (
          <DownloadSelection
            key={type}
            group="download-file-type"
            iconAsset={icon}
            label={label(l10n)}
            isSelected={model.selected === type}
            onTap={() => choose(type)}
          />
        ))}
      </div>
      <div className={styles.buttons}>
        <DialogButtons
          width={phoneWidthCss(40)}
          back={{
            label: l10n.cancelLabel,
            backgroundColor: '#eeeeee',
            labelColor: '#000000',
            // Passes no model, so a type tapped before Cancel doesn't come back as an answer.
            action: () => close(),
          }}
          act={{
            label: l10n.downloadLabel,
            backgroundColor: '#000000',
            labelColor: '#ffffff',
            // A black button on the dark card keeps a hairline edge so that it can be seen.
            showBorder: isDark,
            borderColor: 'rgba(255, 255, 255, 0.3)',
            action: download,
          }}
        />
      </div>
    </div>
  );
}

/** Opens the export dialog over a fresh choice; a tap outside doesn't close it. */
export function openDownloadFileDialog(
  navigator: Navigator,
  l10n: AppLocalizations,
): Promise<DownloadFileModel | undefined> {
  // Created once per opening and outside render: a model built inside render would lose the tapped
  // type whenever render ran again. Each new opening starts at none, whatever was picked last
  // time.
  const model = new DownloadFileModel(DownloadFileModelType.none);
  return navigator.open<DownloadFileModel>({
    kind: 'dialog',
    label: l10n.downloadDialogTitle,
    dismissible: false,
    render: ({ close }) => <DownloadFileDialog model={model} close={close} />,
  }).result;
}
