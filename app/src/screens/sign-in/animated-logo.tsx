import appIcon from '../../ui/assets/app-icon.svg';
import { WordMark } from '../../ui/assets/word-mark';
import styles from './sign-in-screen.module.css';

/** The icon above the word mark, rising and shrinking as the screen comes in. */
export function AnimatedLogo() {
  return (
    <div className={styles.logo}>
      <div className={styles.logoBand} />
      <img className={styles.logoIcon} src={appIcon} alt="" />
      <div className={styles.logoGap} />
      <WordMark size="var(--logo-word-mark)" className={styles.logoWordMark} />
    </div>
  );
}
