import type { LucideIcon } from 'lucide-react';
import type { RoutePath } from '../../ui/navigation/routes';
import { CustomElevatedButton } from '../../ui/widgets/custom-elevated-button';
import { ReusableTextField } from '../../ui/widgets/reusable-text-field';
import type { TextEditingController } from '../../ui/widgets/text-editing-controller';
import { AuthLink } from './auth-link';
import { GoogleSignInButton } from './google-sign-in-button';
import styles from './sign-in-screen.module.css';

export interface FormFieldProps {
  icon: LucideIcon;
  controller: TextEditingController;
  hint: string;
  hidden?: boolean;
  type?: 'text' | 'email';
  autoComplete: string;
}

/** One field of the sign-in forms: the glyph, the hint, and the input bound to its controller. */
export function FormField({ icon: Icon, controller, hint, hidden, type, autoComplete }: FormFieldProps) {
  return (
    <div className={styles.field}>
      <ReusableTextField
        prefixIcon={<Icon />}
        controller={controller}
        hintText={hint}
        isHidden={hidden}
        type={type}
        autoComplete={autoComplete}
      />
    </div>
  );
}

export interface FormEndProps {
  buttonLabel: string;
  /** The filled button's action; without one it does nothing. */
  onButton?: () => void;
  orWith: string;
  prompt: string;
  linkLabel: string;
  linkTo: RoutePath;
}

/** What both forms end with: the filled button, "Or … with ..", the Google button and the link to the other form. */
export function FormEnd({ buttonLabel, onButton, orWith, prompt, linkLabel, linkTo }: FormEndProps) {
  return (
    <>
      <CustomElevatedButton
        label={<span className={styles.filledLabel}>{buttonLabel}</span>}
        fixedSize={{ width: '100%', height: '6dvh' }}
        action={onButton}
      />
      <div className={styles.gap3} />
      <p className={styles.note}>{orWith}</p>
      <div className={styles.gap3} />
      <GoogleSignInButton />
      <div className={styles.gap3} />
      <AuthLink prompt={prompt} label={linkLabel} to={linkTo} />
    </>
  );
}
