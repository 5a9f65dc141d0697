/*
 * Asks for a name and an e-mail address in a dialog and returns them as a development identity.
 * `chooseDevIdentity` opens the form through the navigator and waits on the handle's result. What
 * is typed stays in the form's own state until submit passes an identity to `close`; the cancel
 * button calls `close` with nothing.
 */
import { type FormEvent, useId, useState } from 'react';
import type { DevIdentity } from '../platform/sign-in/dev-identity-sign-in';
import { signUpTexts } from '../ui/i18n/english-only-texts';
import { useAppLocalizations } from '../ui/i18n/localizations-context';
import type { Navigator } from '../ui/navigation/navigator';
import styles from './dev-identity-dialog.module.css';

/** The dialog's name. It stands in for Google's account chooser, which is not translated either. */
export const DEV_SIGN_IN_TITLE = 'Development sign-in';

/** The development provider's account id for an e-mail address: the same address, the same account. */
export function devIdentitySub(email: string): string {
  // Trimming and lower-casing make spellings of one address meet: ' A@B ' and 'a@b' both give
  // 'dev:a@b'. Changing this rule would give the same address a different account id.
  return `dev:${email.trim().toLowerCase()}`;
}

interface DialogFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  type?: 'text' | 'email';
  maxLength: number;
  autoComplete: string;
}

/**
 * Holds no state of its own: the form owns the value and receives each edit as a plain string
 * through `onChange`.
 */
function DialogField({ label, value, onChange, type = 'text', maxLength, autoComplete }: DialogFieldProps) {
  return (
    <label className={styles.field}>
      <span>{label}</span>
      <input
        type={type}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        required
        maxLength={maxLength}
        autoComplete={autoComplete}
      />
    </label>
  );
}

function DevIdentityForm({ close }: { close(identity?: DevIdentity): void }) {
  const l10n = useAppLocalizations();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const titleId = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the dialog and
    // its pending result.
    event.preventDefault();
    // The name and address lose only their outer spaces, so `email` keeps the case that was typed
    // while `sub` is lower-cased.
    close({ name: name.trim(), email: email.trim(), sub: devIdentitySub(email) });
  };
  return (
    <form className={styles.form} onSubmit={submit} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {DEV_SIGN_IN_TITLE}
      </h2>
      <DialogField
        label={signUpTexts.name}
        value={name}
        onChange={setName}
        maxLength={200}
        autoComplete="name"
      />
      <DialogField
        label={signUpTexts.email}
        type="email"
        value={email}
        onChange={setEmail}
        maxLength={254}
        autoComplete="email"
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.secondary} onClick={() => close()}>
          {l10n.cancelLabel}
        </button>
        <button type="submit" className={styles.primary}>
          {l10n.okLabel}
        </button>
      </div>
    </form>
  );
}

/** Asks for the name and e-mail address to sign in as; null when the user cancels. */
export async function chooseDevIdentity(navigator: Navigator): Promise<DevIdentity | null> {
  const handle = navigator.open<DevIdentity>({
    kind: 'dialog',
    label: DEV_SIGN_IN_TITLE,
    dismissible: true,
    // Passes the navigator's `close` into the form, which is how a submitted identity reaches
    // `handle.result`.
    render: ({ close }) => <DevIdentityForm close={close} />,
  });
  // Closing without an identity leaves no value, which `??` turns into the null that callers test
  // for.
  return (await handle.result) ?? null;
}
