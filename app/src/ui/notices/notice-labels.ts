// Accessible names of the notices that show no text of their own, so have no key in AppLocalizations.
import type { AppLanguageCode, AppLocalizations } from '../i18n/app-localizations';

const loading: Record<AppLanguageCode, string> = { en: 'Loading', es: 'Cargando', fr: 'Chargement' };

/** The name the loader is announced by. */
export function loaderLabel(l10n: AppLocalizations): string {
  return loading[l10n.localeName];
}
