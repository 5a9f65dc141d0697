import { type ReactNode, useState } from 'react';
import { customIcons } from '../../ui/assets/custom-icons';
import { signUpTexts } from '../../ui/i18n/english-only-texts';
import { CustomElevatedButton } from '../../ui/widgets/custom-elevated-button';
import { ReusableTextField } from '../../ui/widgets/reusable-text-field';
import { TextEditingController } from '../../ui/widgets/text-editing-controller';
import { AuthLink } from './auth-link';
import styles from './sign-in-screen.module.css';
import { SocailAuth } from './socail-auth';

/** The e-mail sign-up form. Its "Register" button does nothing; the Google button is the way in. */
export function SignnUpForm() {
  const [email] = useState(() => new TextEditingController());
  const [name] = useState(() => new TextEditingController());
  const [confirmPassword] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const { person: Person, email: Mail, lock: Lock } = customIcons;
  const field = (node: ReactNode) => <div className={styles.field}>{node}</div>;
  return (
    <form className={styles.form} onSubmit={(event) => event.preventDefault()}>
      <h1 className={styles.title}>{signUpTexts.title}</h1>
      <div className={styles.gap2} />
      {field(
        <ReusableTextField
          prefixIcon={<Person />}
          controller={name}
          hintText={signUpTexts.name}
          autoComplete="name"
        />,
      )}
      <div className={styles.gap2} />
      {field(
        <ReusableTextField
          prefixIcon={<Mail />}
          controller={email}
          hintText={signUpTexts.email}
          type="email"
          autoComplete="email"
        />,
      )}
      <div className={styles.gap2} />
      {field(
        <ReusableTextField
          prefixIcon={<Lock />}
          controller={password}
          hintText={signUpTexts.password}
          isHidden
          autoComplete="new-password"
        />,
      )}
      <div className={styles.gap2} />
      {field(
        <ReusableTextField
          prefixIcon={<Lock />}
          controller={confirmPassword}
          hintText={signUpTexts.confirmPassword}
          isHidden
          autoComplete="new-password"
        />,
      )}
      <div className={styles.gap3} />
      <CustomElevatedButton
        label={<span className={styles.filledLabel}>{signUpTexts.registerButton}</span>}
        fixedSize={{ width: '100%', height: '6dvh' }}
      />
      <div className={styles.gap3} />
      <p className={styles.note}>{signUpTexts.orRegisterWith}</p>
      <div className={styles.gap3} />
      <SocailAuth />
      <div className={styles.gap3} />
      <AuthLink prompt={signUpTexts.haveAccountPrompt} label={signUpTexts.loginLink} to="/login" />
    </form>
  );
}
