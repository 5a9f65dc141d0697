// The tooltips and accessible names of the formatting toolbars, the link menu and the image
// button. They are the editor's own messages, so they have no key in AppLocalizations.
import type { AppLanguageCode, AppLocalizations } from '../../../ui/i18n/app-localizations';

export interface ToolbarLabels {
  bold: string;
  italic: string;
  underline: string;
  numberedList: string;
  bulletedList: string;
  strikethrough: string;
  heading1: string;
  heading2: string;
  heading3: string;
  quote: string;
  image: string;
  code: string;
  link: string;
  openLink: string;
  removeLink: string;
  /** The link field's clear button. */
  clear: string;
  /** The floating bar, a toolbar. */
  floatingToolbar: string;
  /** The formatting card, a toolbar. */
  formattingCard: string;
  /** The link menu's address field. */
  linkAddress: string;
  /** The dialog that asks where a picture comes from. */
  imageSource: string;
}

const headings = { heading1: 'H1', heading2: 'H2', heading3: 'H3' } as const;

const labels: Record<AppLanguageCode, ToolbarLabels> = {
  en: {
    bold: 'Bold',
    italic: 'Italic',
    underline: 'Underline',
    numberedList: 'Numbered List',
    bulletedList: 'Bulleted List',
    strikethrough: 'Strikethrough',
    ...headings,
    quote: 'Quote',
    image: 'Image',
    code: 'Code',
    link: 'Link',
    openLink: 'Open link',
    removeLink: 'Remove link',
    clear: 'clear',
    floatingToolbar: 'Text formatting',
    formattingCard: 'Formatting',
    linkAddress: 'Link address',
    imageSource: 'Add an image',
  },
  es: {
    bold: 'Negrita',
    italic: 'Cursiva',
    underline: 'Subrayado',
    numberedList: 'Lista numerada',
    bulletedList: 'Lista con viñetas',
    strikethrough: 'Tachado',
    ...headings,
    quote: 'Cita',
    image: 'Imagen',
    code: 'Código',
    link: 'Enlace',
    openLink: 'Abrir enlace',
    removeLink: 'Quitar enlace',
    clear: 'Borrar texto',
    floatingToolbar: 'Formato del texto',
    formattingCard: 'Formato',
    linkAddress: 'Dirección del enlace',
    imageSource: 'Añadir una imagen',
  },
  fr: {
    bold: 'Gras',
    italic: 'Italique',
    underline: 'Souligné',
    numberedList: 'Liste numérotée',
    bulletedList: 'Liste à puces',
    strikethrough: 'Barré',
    ...headings,
    quote: 'Citation',
    image: 'Image',
    code: 'Code',
    link: 'Lien',
    openLink: 'Ouvrir le lien',
    removeLink: 'Supprimer le lien',
    clear: 'Effacer',
    floatingToolbar: 'Mise en forme du texte',
    formattingCard: 'Mise en forme',
    linkAddress: 'Adresse du lien',
    imageSource: 'Ajouter une image',
  },
};

export function toolbarLabels(l10n: AppLocalizations): ToolbarLabels {
  return labels[l10n.localeName];
}
