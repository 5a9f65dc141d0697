// What each route of the main route stack draws. The editor and the sign-in forms load when first opened.

import type { ReactNode } from 'react';
import { MainScreen } from '../screens/main/main-screen';
import { SplashPage } from '../screens/splash/splash-page';
import type { PageStackEntry } from '../ui/navigation/navigator';
import { readEditorRouteArgs } from '../ui/navigation/routes';
import { OnDemandScreen, ScreenCode } from './on-demand-screen';

const editorScreen = new ScreenCode(() =>
  import('../screens/editor/editor-screen').then((module) => module.EditorScreen),
);
// Reached only through their own routes, so not part of the first load.
const loginScreen = new ScreenCode(() =>
  import('../screens/sign-in/login-screen').then((module) => module.LoginScreen),
);
const signUp = new ScreenCode(() => import('../screens/sign-in/sign-up').then((module) => module.SignUp));

export const MyRoutes = {
  /** The screen of a page of the stack. The navigator only takes routes that can be built. */
  build(entry: PageStackEntry): ReactNode {
    switch (entry.path) {
      case '/splash':
        return <SplashPage />;
      case '/login':
        return <OnDemandScreen code={loginScreen} render={(LoginScreen) => <LoginScreen />} />;
      case '/mainScreen':
        return <MainScreen />;
      case '/signup':
        return <OnDemandScreen code={signUp} render={(SignUp) => <SignUp />} />;
      case '/editor': {
        const args = readEditorRouteArgs(entry.extra);
        if (args === null) throw new Error('"/editor" reached the stack without its arguments');
        return <OnDemandScreen code={editorScreen} render={(EditorScreen) => <EditorScreen args={args} />} />;
      }
    }
  },
} as const;
