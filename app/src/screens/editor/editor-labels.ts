// Accessible names of the editor's icon buttons and of its body, which show no text of their
// own on screen and so have no key in AppLocalizations.
import type { AppLanguageCode, AppLocalizations } from '../../ui/i18n/app-localizations';

export interface EditorLabels {
  back: string;
  favourite: string;
  undo: string;
  redo: string;
  more: string;
  /** The editor body, a multi-line textbox. */
  note: string;
}

const labels: Record<AppLanguageCode, EditorLabels> = {
  en: { back: 'Back', favourite: 'Favourite', undo: 'Undo', redo: 'Redo', more: 'More', note: 'Note' },
  es: { back: 'Atrás', favourite: 'Favorito', undo: 'Deshacer', redo: 'Rehacer', more: 'Más', note: 'Nota' },
  fr: { back: 'Retour', favourite: 'Favori', undo: 'Défaire', redo: 'Rétablir', more: 'Plus', note: 'Note' },
};

export function editorLabels(l10n: AppLocalizations): EditorLabels {
  return labels[l10n.localeName];
}
