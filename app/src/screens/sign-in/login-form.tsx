import { useState } from 'react';
import { customIcons } from '../../ui/assets/custom-icons';
import { signInTexts } from '../../ui/i18n/english-only-texts';
import { useNavigator } from '../../ui/navigation/navigator-context';
import { CustomElevatedButton } from '../../ui/widgets/custom-elevated-button';
import { ReusableTextField } from '../../ui/widgets/reusable-text-field';
import { TextEditingController } from '../../ui/widgets/text-editing-controller';
import { AuthLink } from './auth-link';
import styles from './sign-in-screen.module.css';
import { SocailAuth } from './socail-auth';

/** The e-mail sign-in form. It authenticates nothing: "Login" goes on to the main screen as it is. */
export function LoginForm() {
  const navigator = useNavigator();
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const Mail = customIcons.email;
  const Lock = customIcons.lock;
  return (
    <form className={styles.form} onSubmit={(event) => event.preventDefault()}>
      <h1 className={styles.title}>{signInTexts.title}</h1>
      <div className={styles.gap2} />
      <div className={styles.field}>
        <ReusableTextField
          prefixIcon={<Mail />}
          controller={email}
          hintText={signInTexts.email}
          type="email"
          autoComplete="email"
        />
      </div>
      <div className={styles.gap3} />
      <div className={styles.field}>
        <ReusableTextField
          prefixIcon={<Lock />}
          controller={password}
          hintText={signInTexts.password}
          isHidden
          autoComplete="current-password"
        />
      </div>
      <div className={styles.gap3} />
      <CustomElevatedButton
        label={<span className={styles.filledLabel}>{signInTexts.title}</span>}
        fixedSize={{ width: '100%', height: '6dvh' }}
        action={() => navigator.replace('/mainScreen')}
      />
      <div className={styles.gap3} />
      <p className={styles.note}>{signInTexts.orLoginWith}</p>
      <div className={styles.gap3} />
      <SocailAuth />
      <div className={styles.gap3} />
      <AuthLink prompt={signInTexts.noAccountPrompt} label={signInTexts.registerLink} to="/signup" />
    </form>
  );
}
