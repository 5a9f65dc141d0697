import type { LoaderHandle } from '../../core/services/service-ports';
import type { Navigator } from '../navigation/navigator';
import styles from './loader.module.css';

/** The circular progress indicator the loader shows, stroke width 4. */
export function LoaderIndicator() {
  return (
    <svg className={styles.indicator} viewBox="0 0 48 48" aria-hidden="true">
      <circle className={styles.track} cx="24" cy="24" r="20" />
    </svg>
  );
}

/**
 * Opens the modal loader on the main route stack. Only its own handle closes it: a pop or the
 * system back never does, and closing it again does nothing.
 */
export function openLoader(navigator: Navigator, label: string): LoaderHandle {
  const handle = navigator.open({
    kind: 'loader',
    label,
    dismissible: false,
    render: () => <LoaderIndicator />,
  });
  return { close: () => navigator.close(handle) };
}
