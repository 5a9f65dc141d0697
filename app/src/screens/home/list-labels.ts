// Accessible names of the list screens' icon buttons and indicators, which have no text of
// their own on screen and so no key in AppLocalizations.
import type { AppLanguageCode, AppLocalizations } from '../../ui/i18n/app-localizations';

export interface ListLabels {
  refresh: string;
  favourite: string;
  delete: string;
  newNote: string;
  loading: string;
}

const labels: Record<AppLanguageCode, Omit<ListLabels, 'delete'>> = {
  en: { refresh: 'Refresh', favourite: 'Favourite', newNote: 'New note', loading: 'Loading' },
  es: { refresh: 'Actualizar', favourite: 'Favorito', newNote: 'Nueva nota', loading: 'Cargando' },
  fr: { refresh: 'Actualiser', favourite: 'Favori', newNote: 'Nouvelle note', loading: 'Chargement' },
};

export function listLabels(l10n: AppLocalizations): ListLabels {
  return { ...labels[l10n.localeName], delete: l10n.deleteLabel };
}
