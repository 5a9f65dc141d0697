import { BottomSheetModel } from '../../../core/model/bottom-sheet-model';
import { SheetSelectionType } from '../../../core/model/sheet-selection-type';
import type { AppLocalizations } from '../../../ui/i18n/app-localizations';
import { useAppLocalizations } from '../../../ui/i18n/localizations-context';
import type { Navigator } from '../../../ui/navigation/navigator';
import { useIsDark } from '../../../ui/theme/theme-style';
import { actionsSheetLabel } from './actions-labels';
import styles from './actions-sheet.module.css';

const DARK_SURFACE = '#181818';

/** The sheet's answers: only Download goes on to a dialog. */
const ENTRIES: readonly [label: (l10n: AppLocalizations) => string, answer: BottomSheetModel][] = [
  [(l10n) => l10n.uploadLabel, new BottomSheetModel(false, SheetSelectionType.upload)],
  [(l10n) => l10n.downloadLabel, new BottomSheetModel(true, SheetSelectionType.download)],
  [(l10n) => l10n.shareLabel, new BottomSheetModel(false, SheetSelectionType.share)],
];

function takeInitialFocus(element: HTMLElement | null): void {
  element?.setAttribute('autofocus', '');
}

/** Upload, Download and Share, in the colours of the stored appearance setting. */
export function ActionsSheet({ close }: { close(answer: BottomSheetModel): void }) {
  const l10n = useAppLocalizations();
  const isDark = useIsDark();
  const background = isDark ? DARK_SURFACE : '#ffffff';
  const color = isDark ? '#ffffff' : '#000000';
  return (
    // The sheet itself takes the focus when it opens, so that no entry looks chosen before a tap.
    <div
      ref={takeInitialFocus}
      tabIndex={-1}
      className={styles.sheet}
      style={{ backgroundColor: background, color }}
    >
      {ENTRIES.map(([label, answer]) => (
        <button key={answer.type} type="button" className={styles.entry} onClick={() => close(answer)}>
          {label(l10n)}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the actions sheet from the bottom of the screen; its answer, or undefined when it was
 * closed without a choice.
 */
export function showBottomSheet(
  navigator: Navigator,
  l10n: AppLocalizations,
): Promise<BottomSheetModel | undefined> {
  return navigator.open<BottomSheetModel>({
    kind: 'sheet',
    label: actionsSheetLabel(l10n),
    dismissible: true,
    render: ({ close }) => <ActionsSheet close={close} />,
  }).result;
}
