import type { ReactNode } from 'react';
import styles from './sign-in-screen.module.css';

/** The white panel that grows up from the bottom as the screen comes in; its content scrolls. */
export function CustomContainer({ children }: { children: ReactNode }) {
  return (
    <div className={styles.panel}>
      <div className={styles.panelContent}>{children}</div>
    </div>
  );
}
