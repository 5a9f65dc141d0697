import { Pencil } from 'lucide-react';
import { useCallback, useSyncExternalStore } from 'react';
import type { TextEditingController } from '../../ui/widgets/text-editing-controller';
import styles from './editor-screen.module.css';

export interface TitleFieldProps {
  controller: TextEditingController;
  hint: string;
  /** The pencil is teal from the moment the field gains focus until the editor gains it. */
  isTitleFocused: boolean;
  onFocus(): void;
  /** Any change of the text or of the caret. */
  onChange(): void;
}

/** The one-line title above the editor. */
export function TitleField({ controller, hint, isTitleFocused, onFocus, onChange }: TitleFieldProps) {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  return (
    <label className={styles.title}>
      <Pencil
        size={20}
        aria-hidden="true"
        className={isTitleFocused ? `${styles.pencil} ${styles.pencilFocused}` : styles.pencil}
      />
      <input
        className={styles.titleInput}
        type="text"
        value={text}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        onFocus={onFocus}
        onChange={(event) => {
          controller.text = event.currentTarget.value;
          onChange();
        }}
        // Fires when the caret moves too, which counts as a change of the field.
        onSelect={onChange}
      />
    </label>
  );
}
