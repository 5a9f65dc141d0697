import type { MouseEvent } from 'react';
import { useNavigator } from '../../ui/navigation/navigator-context';
import type { RoutePath } from '../../ui/navigation/routes';
import styles from './sign-in-screen.module.css';

/** "Don't have an account?  Register": a prompt and a link that puts the other form in this one's place. */
export function AuthLink({ prompt, label, to }: { prompt: string; label: string; to: RoutePath }) {
  const navigator = useNavigator();
  const follow = (event: MouseEvent) => {
    event.preventDefault();
    navigator.replace(to);
  };
  return (
    <p className={styles.note}>
      {prompt}
      <a className={styles.link} href={to} onClick={follow}>
        {label}
      </a>
    </p>
  );
}
