import { SignInFrame } from './sign-in-frame';
import { SignUpForm } from './sign-up-form';

/** "/signup": the animated logo above the sign-up form. */
export function SignUp() {
  return (
    <SignInFrame>
      <SignUpForm />
    </SignInFrame>
  );
}
