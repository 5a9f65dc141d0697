import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppLocalizations } from './app-localizations';
import { deviceLanguages, resolveAppLanguage } from './device-language';
import { lookupAppLocalizations } from './lookup-app-localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Gives the subtree its texts. The root passes the device's; the gallery passes each language in turn. */
export function LocalizationsScope({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The texts in force here: the nearest scope's, else the device language's. */
export function useAppLocalizations(): AppLocalizations {
  const scoped = useContext(LocalizationsContext);
  const device = useDeviceLocalizations();
  return scoped ?? device;
}

function subscribeToLanguageChange(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function currentDeviceLanguage() {
  return resolveAppLanguage(deviceLanguages());
}

/** The device language's texts, following a change of the device's language while the app runs. */
export function useDeviceLocalizations(): AppLocalizations {
  const languageCode = useSyncExternalStore(subscribeToLanguageChange, currentDeviceLanguage, () => 'en');
  return lookupAppLocalizations({ languageCode, toString: () => languageCode });
}
