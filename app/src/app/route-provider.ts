import { atom } from 'jotai';
import { userProvider } from '../core/providers/user-provider';
import { Navigator } from '../ui/navigation/navigator';
import { FIRST_ROUTE, launchRoute, type RoutePath } from '../ui/navigation/routes';

/**
 * The route a launch at `pathname` starts on. Besides what the route table can't build, the
 * main screen needs an account: without a stored user the splash screen makes one first.
 */
export function firstLocation(pathname: string, hasUser: boolean): RoutePath {
  const route = launchRoute(pathname);
  return route === '/mainScreen' && !hasUser ? FIRST_ROUTE : route;
}

/** The navigator of the main route stack, made once for the life of the store. */
export const routeProvider = atom((get) => {
  const hasUser = get(userProvider.notifier).state !== null;
  const pathname = typeof location === 'undefined' ? '/' : location.pathname;
  return new Navigator(firstLocation(pathname, hasUser));
});
