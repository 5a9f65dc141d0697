// Accessible names of the list screens' icon buttons and indicators, which have no text of
// their own on screen and so no key in AppLocalizations.
import type { AppLanguageCode, AppLocalizations } from '../../ui/i18n/app-localizations';
import { loaderLabel } from '../../ui/notices/notice-labels';

export interface ListLabels {
  refresh: string;
  favourite: string;
  delete: string;
  newNote: string;
  loading: string;
}

const labels: Record<AppLanguageCode, Omit<ListLabels, 'delete' | 'loading'>> = {
  en: { refresh: 'Refresh', favourite: 'Favourite', newNote: 'New note' },
  es: { refresh: 'Actualizar', favourite: 'Favorito', newNote: 'Nueva nota' },
  fr: { refresh: 'Actualiser', favourite: 'Favori', newNote: 'Nouvelle note' },
};

export function listLabels(l10n: AppLocalizations): ListLabels {
  return { ...labels[l10n.localeName], delete: l10n.deleteLabel, loading: loaderLabel(l10n) };
}
