/*
 * Collects an e-mail and a password in two controllers and closes with the FormEnd block it shares
 * with the sign-up form. The typed text stays in those controllers; the button's handler does not
 * read it. Both the button and the register link replace the current route instead of stacking a
 * new one on it.
 */
import { useState } from 'react';
import { customIcons } from '../../ui/assets/custom-icons';
import { signInTexts } from '../../ui/i18n/english-only-texts';
import { useNavigator } from '../../ui/navigation/navigator-context';
import { TextEditingController } from '../../ui/widgets/text-editing-controller';
import { FormEnd, FormField } from './form-parts';
import styles from './sign-in-screen.module.css';

/** The e-mail sign-in form. It authenticates nothing: "Login" goes on to the main screen as it is. */
export function LoginForm() {
  const navigator = useNavigator();
  // The initializer function runs only on the first render, so each field keeps one controller,
  // and its text, across redraws.
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // Without preventDefault, submitting the form would make the browser reload the page.
  return (
    <form className={styles.form} onSubmit={(event) => event.preventDefault()}>
      <h1 className={styles.title}>{signInTexts.title}</h1>
      <div className={styles.gap2} />
      <FormField
        icon={customIcons.email}
        controller={email}
        hint={signInTexts.email}
        type="email"
        autoComplete="email"
      />
      <div className={styles.gap3} />
      <FormField
        icon={customIcons.lock}
        controller={password}
        hint={signInTexts.password}
        hidden
        autoComplete="current-password"
      />
      <div className={styles.gap3} />
      <FormEnd
        buttonLabel={signInTexts.title}
        onButton={() => navigator.replace('/mainScreen')}
        orWith={signInTexts.orLoginWith}
        prompt={signInTexts.noAccountPrompt}
        linkLabel={signInTexts.registerLink}
        linkTo="/signup"
      />
    </form>
  );
}
