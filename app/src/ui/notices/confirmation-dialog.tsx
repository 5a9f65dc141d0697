import appIcon from '../assets/app-icon.svg';
import { useAppLocalizations } from '../i18n/localizations-context';
import type { EntryHandle, Navigator } from '../navigation/navigator';
import { phoneWidthCss } from '../theme/phone-width';
import { useIsDark } from '../theme/theme-style';
import styles from './confirmation-dialog.module.css';
import { DialogButtons } from './dialog-buttons';

export interface ConfirmationDialogProps {
  question: string;
  /** Closes the dialog with false. */
  onCancel(): void;
  /** The owner's action: close with true, or close and act. */
  onDelete(): void;
}

// White on the toolkit's red reads at 3.7:1; this deeper red keeps the look and reads at 5:1.
const DELETE_RED = '#d32f2f';

/** The layout every confirmation shares: the app icon, the question, Cancel and Delete. */
export function ConfirmationDialog({ question, onCancel, onDelete }: ConfirmationDialogProps) {
  const _l10n = useAppLocalizations();
  const isDark = useIsDark();
  return (
    <div className={styles.box} style={{ backgroundColor: isDark ? '#181818' : '#ffffff' }}>
      <img className={styles.icon} src={appIcon} alt="" width={70} height={70} />
      <div className={styles.gapLarge} />
      <p className={styles.question} style={{ color: isDark ? '#ffffff' : '#000000' }}>
        {question}
      </p>
      <div className={styles.gapSmall} />
      <div className={styles.buttons}>
        <ConfirmationButtons onCancel={onCancel} onDelete={onDelete} />
      </div>
    </div>
  );
}

/** Cancel and Delete, as every confirmation shows them. */
export function ConfirmationButtons({
  onCancel,
  onDelete,
}: Partial<Pick<ConfirmationDialogProps, 'onCancel' | 'onDelete'>>) {
  const l10n = useAppLocalizations();
  const isDark = useIsDark();
  return (
    <DialogButtons
      width={phoneWidthCss(30)}
      back={{
        label: l10n.cancelLabel,
        backgroundColor: isDark ? '#000000' : '#eeeeee',
        labelColor: isDark ? '#ffffff' : '#000000',
        action: onCancel,
      }}
      act={{ label: l10n.deleteLabel, backgroundColor: DELETE_RED, labelColor: '#ffffff', action: onDelete }}
    />
  );
}

export interface ConfirmationOptions {
  question: string;
  /** What Delete does; by default it closes the dialog with true. */
  onDelete?(close: (value?: boolean) => void): void;
}

/**
 * Opens a confirmation dialog on the main route stack, named by its question. Cancel gives
 * false, a tap outside or the system back gives no value.
 */
export function openConfirmationDialog(
  navigator: Navigator,
  { question, onDelete }: ConfirmationOptions,
): EntryHandle<boolean> {
  return navigator.open<boolean>({
    kind: 'dialog',
    label: question,
    dismissible: true,
    render: ({ close }) => (
      <ConfirmationDialog
        question={question}
        onCancel={() => close(false)}
        onDelete={() => (onDelete ? onDelete(close) : close(true))}
      />
    ),
  });
}
