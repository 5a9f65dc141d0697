// The words around the content of the pages the service renders, in each page language.
import type { PageLanguage } from './page-language';

/**
 * The phrases each language must supply: a field added here fails type checking until en, es and
 * fr all have it. Values are plain text, not markup, so code that sets one into HTML has to escape
 * it, as the page frame does with the legal links.
 */
export interface PageTexts {
  readOnlyNote: string;
  sharedNotice: string;
  /**
   * Takes the place of a title that is blank, including one made of spaces only.
   */
  untitledNote: string;
  emptyNote: string;
  noteNotFoundTitle: string;
  noteNotFoundBody: string;
  /**
   * Despite the name, the wording speaks of the time a note takes to prepare, not of its size.
   */
  noteTooLargeTitle: string;
  noteTooLargeBody: string;
  termsAndConditions: string;
  privacyPolicy: string;
  /**
   * The note renderer gives this one text as `alt` to each picture it shows.
   */
  image: string;
  /**
   * Names the scrolling region around a table for screen readers.
   */
  table: string;
  /**
   * The aria-label of the footer's navigation, not visible on the page.
   */
  legalPages: string;
}

/**
 * Keyed by PageLanguage, so a lookup with a checked language always finds its texts. The page
 * tests quote some of these phrases, such as "Note introuvable", and need the same change when the
 * wording does.
 */
export const pageTexts: Record<PageLanguage, PageTexts> = {
  en: {
    readOnlyNote: 'Read-only note',
    sharedNotice: 'Shared from Quillory. Anyone who has this link can read this note.',
    untitledNote: 'Untitled note',
    emptyNote: 'This note is empty.',
    noteNotFoundTitle: 'Note not found',
    noteNotFoundBody:
      'No note is shared at this address. The link may be incomplete, or the note has been deleted.',
    noteTooLargeTitle: 'Note not shown',
    noteTooLargeBody:
      'This note takes too long to prepare for the page. Open it in Quillory, or try again later.',
    termsAndConditions: 'Terms and conditions',
    privacyPolicy: 'Privacy policy',
    image: 'Image',
    table: 'Table',
    legalPages: 'Legal',
  },
  es: {
    readOnlyNote: 'Nota de solo lectura',
    sharedNotice: 'Compartida desde Quillory. Cualquiera que tenga este enlace puede leer esta nota.',
    untitledNote: 'Nota sin título',
    emptyNote: 'Esta nota está vacía.',
    noteNotFoundTitle: 'Nota no encontrada',
    noteNotFoundBody:
      'No hay ninguna nota compartida en esta dirección. Puede que el enlace esté incompleto o que la nota se haya eliminado.',
    noteTooLargeTitle: 'Nota no mostrada',
    noteTooLargeBody:
      'Esta nota tarda demasiado en prepararse para la página. Ábrela en Quillory o inténtalo de nuevo más tarde.',
    termsAndConditions: 'Términos y condiciones',
    privacyPolicy: 'Política de privacidad',
    image: 'Imagen',
    table: 'Tabla',
    legalPages: 'Aviso legal',
  },
  fr: {
    readOnlyNote: 'Note en lecture seule',
    sharedNotice: 'Partagée depuis Quillory. Toute personne qui a ce lien peut lire cette note.',
    untitledNote: 'Note sans titre',
    emptyNote: 'Cette note est vide.',
    noteNotFoundTitle: 'Note introuvable',
    noteNotFoundBody:
      "Aucune note n'est partagée à cette adresse. Le lien est peut-être incomplet, ou la note a été supprimée.",
    noteTooLargeTitle: 'Note non affichée',
    noteTooLargeBody:
      'Cette note met trop de temps à être préparée pour la page. Ouvrez-la dans Quillory, ou réessayez plus tard.',
    termsAndConditions: 'Conditions générales',
    privacyPolicy: 'Politique de confidentialité',
    image: 'Image',
    table: 'Tableau',
    legalPages: 'Mentions légales',
  },
};
