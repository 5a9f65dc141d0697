import { SignInFrame } from './sign-in-frame';
import { SignnUpForm } from './sign-up-form';

/** "/signup": the animated logo above the sign-up form. */
export function SignUp() {
  return (
    <SignInFrame>
      <SignnUpForm />
    </SignInFrame>
  );
}
