// What each route of the main route stack draws. The editor and the sign-in forms load when first opened.

import { lazy, type ReactNode, Suspense } from 'react';
import { MainScreen } from '../screens/main/main-screen';
import { SplashPage } from '../screens/splash/splash-page';
import type { PageStackEntry } from '../ui/navigation/navigator';
import { readEditorRouteArgs } from '../ui/navigation/routes';

const EditorScreen = lazy(() =>
  import('../screens/editor/editor-screen').then((module) => ({ default: module.EditorScreen })),
);
// Reached only through their own routes, so not part of the first load.
const LoginScreen = lazy(() =>
  import('../screens/sign-in/login-screen').then((module) => ({ default: module.LoginScreen })),
);
const SignUp = lazy(() =>
  import('../screens/sign-in/sign-up').then((module) => ({ default: module.SignUp })),
);

function OnDemand({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

export const MyRoutes = {
  /** The screen of a page of the stack. The navigator only takes routes that can be built. */
  build(entry: PageStackEntry): ReactNode {
    switch (entry.path) {
      case '/splash':
        return <SplashPage />;
      case '/login':
        return (
          <OnDemand>
            <LoginScreen />
          </OnDemand>
        );
      case '/mainScreen':
        return <MainScreen />;
      case '/signup':
        return (
          <OnDemand>
            <SignUp />
          </OnDemand>
        );
      case '/editor': {
        const args = readEditorRouteArgs(entry.extra);
        if (args === null) throw new Error('"/editor" reached the stack without its arguments');
        return (
          <OnDemand>
            <EditorScreen args={args} />
          </OnDemand>
        );
      }
    }
  },
} as const;
