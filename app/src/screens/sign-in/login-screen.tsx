import { LoginForm } from './login-form';
import { SignInFrame } from './sign-in-frame';

/** "/login": the animated logo above the sign-in form. */
export function LoginScreen() {
  return (
    <SignInFrame>
      <LoginForm />
    </SignInFrame>
  );
}
