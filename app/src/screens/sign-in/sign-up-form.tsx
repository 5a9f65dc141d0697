/*
 * Builds the sign-up form from a list of field descriptions, each tied to its own controller, and
 * ends it with the FormEnd block shared with the login form. The controllers live as long as the
 * mounted form, while the list around them is rebuilt on each render.
 */
import { Fragment, useState } from 'react';
import { customIcons } from '../../ui/assets/custom-icons';
import { signUpTexts } from '../../ui/i18n/english-only-texts';
import { TextEditingController } from '../../ui/widgets/text-editing-controller';
import { FormEnd, FormField, type FormFieldProps } from './form-parts';
import styles from './sign-in-screen.module.css';

/** The e-mail sign-up form. Its "Register" button does nothing; the Google button is the way in. */
export function SignUpForm() {
  const [email] = useState(() => new TextEditingController());
  const [name] = useState(() => new TextEditingController());
  const [confirmPassword] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // The array order is the order on screen: name, e-mail, password, confirmation. The hint also
  // serves as the React key below, so the hints must differ from one another, even for the two
  // password fields.
  const fields: FormFieldProps[] = [
    { icon: customIcons.person, controller: name, hint: signUpTexts.name, autoComplete: 'name' },
    {
      icon: customIcons.email,
      controller: email,
      hint: signUpTexts.email,
      type: 'email',
      autoComplete: 'email',
    },
    {
      icon: customIcons.lock,
      controller: password,
      hint: signUpTexts.password,
      hidden: true,
      autoComplete: 'new-password',
    },
    {
      icon: customIcons.lock,
      controller: confirmPassword,
      hint: signUpTexts.confirmPassword,
      hidden: true,
      autoComplete: 'new-password',
    },
  ];
  // FormEnd gets no onButton here, so the filled button receives an undefined action.
  // preventDefault keeps a form submission from reloading the page and losing what was typed.
  return (
    <form className={styles.form} onSubmit={(event) => event.preventDefault()}>
      <h1 className={styles.title}>{signUpTexts.title}</h1>
      {fields.map((field) => (
        <Fragment key={field.hint}>
          <div className={styles.gap2} />
          <FormField {...field} />
        </Fragment>
      ))}
      <div className={styles.gap3} />
      <FormEnd
        buttonLabel={signUpTexts.registerButton}
        orWith={signUpTexts.orRegisterWith}
        prompt={signUpTexts.haveAccountPrompt}
        linkLabel={signUpTexts.loginLink}
        linkTo="/login"
      />
    </form>
  );
}
