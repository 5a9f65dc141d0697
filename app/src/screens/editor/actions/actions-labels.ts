// The name the actions sheet is announced by; it shows no title of its own, so it has no key
// in AppLocalizations.
import type { AppLanguageCode, AppLocalizations } from '../../../ui/i18n/app-localizations';

const sheetLabels: Record<AppLanguageCode, string> = {
  en: 'Note actions',
  es: 'Acciones de la nota',
  fr: 'Actions de la note',
};

export function actionsSheetLabel(l10n: AppLocalizations): string {
  return sheetLabels[l10n.localeName];
}
