import type { ReactNode } from 'react';
import { AnimatedLogo } from './animated-logo';
import { CustomContainer } from './custom-container';
import styles from './sign-in-screen.module.css';

/**
 * The frame both sign-in screens share. Over 600 ms (ease-in) the bands above the logo and the
 * panel collapse, the logo rises and shrinks, and the panel grows to fill what is left.
 */
export function SignInFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.screen}>
      <div className={styles.topBand} />
      <AnimatedLogo />
      <div className={styles.logoToPanel} />
      <div className={styles.panelBand} />
      <CustomContainer>{children}</CustomContainer>
    </div>
  );
}
