/*
 * Holds the Spanish screen texts as constant fields, read directly by the screens and the date
 * labels. One shared object serves every Spanish locale, because the lookup looks at the language
 * code alone: "es" and "es_MX" get the same instance. Spaces at the ends of some texts separate
 * them from what is joined to them.
 */
import { AppLocalizations } from './app-localizations';

export class AppLocalizationsEs extends AppLocalizations {
  /**
   * Selects Spanish weekday names and clock patterns too. A device set to "es-MX" still formats
   * dates as plain "es", since the region is dropped before the lookup.
   */
  readonly localeName = 'es';

  readonly selectAllLabel = 'Seleccionar todo';
  readonly pasteLabel = 'Pegar';
  readonly titleHint = 'Título';
  readonly uploadLabel = 'Subir';
  readonly downloadLabel = 'Descargar';
  readonly shareLabel = 'Compartir';
  readonly doneLabel = 'Hecho';
  readonly favouriteNotesTitle = 'Notas favoritas';
  readonly searchDocumentHint = 'Busque su documento';
  readonly noFavouriteNotesMessage = 'Sin notas favoritas';
  readonly yesterdayLabel = 'Ayer';
  readonly justNowLabel = 'En este momento';
  readonly minutesAgoSuffix = 'hace minutos';
  /**
   * The localization tests compare this text exactly, so a change of spelling here has to be made
   * there as well.
   */
  readonly hoursAgoSuffix = 'horas atras';
  readonly homeTab = 'Hogar';
  readonly favouriteTab = 'Favorito';
  readonly profileTab = 'Perfil';
  readonly poweredByLabel = 'Energizado por';
  readonly pasteLinkHint = 'Pegar un enlace';
  readonly okLabel = 'De acuerdo';
  readonly emptyListTitle = 'Vacío';
  /**
   * The trailing space is part of the text and is checked by a test.
   */
  readonly emptyListMessage = 'Aún no agregaste ningún archivo a esta lista ';
  readonly congratulationsTitle = 'Felicidades';
  readonly signedInMessage = 'Has iniciado sesión correctamente en el Quillory';
  readonly downloadDialogTitle = 'Descargar el archivo del Quillory';
  readonly chooseOptionLabel = 'Elige una opcion';
  readonly textFileOption = 'Texto';
  readonly pdfFileOption = 'Pdf';
  readonly cancelLabel = 'Cancelar';
  readonly selectFileTypeMessage = 'Por favor seleccione un tipo de archivo para descargar';
  readonly copyLabel = 'Copiar';
  readonly galleryOption = 'Galería';
  readonly linkOption = 'Enlace';
  readonly guestHeadline = 'Lleva tu bloc de notas al siguiente nivel';
  readonly guestSubline = 'Comience creando su cuenta';
  readonly agreeToPrefix = 'Al registrarte aceptas las ';
  readonly termsLinkLabel = 'Términos y condiciones';
  /**
   * Needs its space on both sides, since the link labels around it carry none: "Términos y
   * condiciones" + " y " + "política de privacidad".
   */
  readonly andJoiner = ' y ';
  readonly privacyLinkLabel = 'política de privacidad';
  readonly continueWithGoogleLabel = 'Continuar con Google';
  readonly deleteDocumentQuestion = '¿Está seguro de que desea eliminar el documento permanentemente?';
  readonly deleteLabel = 'Borrar';
  readonly syncInfoMessage = 'Todos sus documentos se sincronizan automáticamente en la aplicación';
  readonly notSyncedLabel = 'Aún no sincronizada';
  readonly logoutLabel = 'Cerrar sesión';
  readonly deleteAccountLabel = 'Borrar cuenta';
  readonly deleteAccountWarning =
    'Si eliminas tu cuenta, perderás para siempre todos tus documentos. No hay vuelta atrás.';
  readonly deleteAccountQuestion = '¿Estás seguro de que deseas eliminar la cuenta permanentemente?';
}
