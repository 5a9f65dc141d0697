// What each route of the main route stack draws. The editor is loaded when it is first opened.

import { lazy, type ReactNode, Suspense } from 'react';
import { MainScreen } from '../screens/main/main-screen';
import { LoginScreen } from '../screens/sign-in/login-screen';
import { SignUp } from '../screens/sign-in/sign-up';
import { SplashPage } from '../screens/splash/splash-page';
import type { PageStackEntry } from '../ui/navigation/navigator';
import { readEditorRouteArgs } from '../ui/navigation/routes';

const EditorScreen = lazy(() =>
  import('../screens/editor/editor-screen').then((module) => ({ default: module.EditorScreen })),
);

export const MyRoutes = {
  /** The screen of a page of the stack. The navigator only takes routes that can be built. */
  build(entry: PageStackEntry): ReactNode {
    switch (entry.path) {
      case '/splash':
        return <SplashPage />;
      case '/login':
        return <LoginScreen />;
      case '/mainScreen':
        return <MainScreen />;
      case '/signup':
        return <SignUp />;
      case '/editor': {
        const args = readEditorRouteArgs(entry.extra);
        if (args === null) throw new Error('"/editor" reached the stack without its arguments');
        return (
          <Suspense fallback={null}>
            <EditorScreen args={args} />
          </Suspense>
        );
      }
    }
  },
} as const;
