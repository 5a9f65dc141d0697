import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Navigator, StackEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);

/** Gives the subtree the navigator of the main route stack. */
export function NavigatorScope({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The navigator of the main route stack. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator used outside the navigator scope');
  return navigator;
}

/** The stack's entries, following every change. */
export function useStackEntries(): readonly StackEntry[] {
  const navigator = useNavigator();
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
    () => navigator.entries,
  );
}
