/*
 * Holds the French screen texts as constant fields of an object that is created once and shared.
 * The texts have no placeholders, so numbers and links are joined on by the callers, and the
 * spaces at the ends of a text count. No-break spaces are written as escapes, which keeps them
 * visible in an editor where they would look like ordinary ones.
 */
import { AppLocalizations } from './app-localizations';

// French puts a no-break space (U+00A0) before "?".
export class AppLocalizationsFr extends AppLocalizations {
  /**
   * Also forms part of the cache key of the date formatters, such as "fr jm", so French labels
   * never reuse a formatter of another language. A device set to "fr-CA" arrives here as plain
   * "fr".
   */
  readonly localeName = 'fr';

  readonly selectAllLabel = 'Tout sélectionner';
  readonly pasteLabel = 'Coller';
  readonly titleHint = 'Titre';
  readonly uploadLabel = 'Importer';
  readonly downloadLabel = 'Télécharger';
  readonly shareLabel = 'Partager';
  readonly doneLabel = 'Fait';
  readonly favouriteNotesTitle = 'Notes préférées';
  readonly searchDocumentHint = 'Recherchez votre document';
  readonly noFavouriteNotesMessage = 'Aucune note favorite';
  /**
   * Chosen by calendar date, also across a month's end: on 1 March the day before is computed as
   * day 0 of March, which rolls back to the last day of February.
   */
  readonly yesterdayLabel = 'Hier';
  readonly justNowLabel = "Tout à l' heure";
  readonly minutesAgoSuffix = 'il y a quelques minutes';
  readonly hoursAgoSuffix = 'il y a des heures';
  readonly homeTab = 'Maison';
  readonly favouriteTab = 'Préféré';
  readonly profileTab = 'Profil';
  readonly poweredByLabel = 'Alimenté par';
  readonly pasteLinkHint = 'Coller un lien';
  readonly okLabel = "D'accord";
  readonly emptyListTitle = 'Vide';
  readonly emptyListMessage = "Vous n'avez encore ajouté aucun fichier à cette liste ";
  readonly congratulationsTitle = 'Toutes nos félicitations';
  readonly signedInMessage = 'Vous êtes connecté avec succès au Quillory';
  readonly downloadDialogTitle = 'Télécharger le fichier Quillory';
  readonly chooseOptionLabel = 'Choisis une option';
  readonly textFileOption = 'Texte';
  /**
   * Written in capitals, unlike "Pdf" in English and Spanish; a test holds it to exactly this
   * form.
   */
  readonly pdfFileOption = 'PDF';
  readonly cancelLabel = 'Annuler';
  readonly selectFileTypeMessage = 'Veuillez sélectionner un type de fichier à télécharger';
  readonly copyLabel = 'Copier';
  readonly galleryOption = 'Galerie';
  readonly linkOption = 'Lien';
  readonly guestHeadline = 'Faites passer votre bloc-notes au niveau supérieur';
  readonly guestSubline = 'Commencez par créer votre compte';
  readonly agreeToPrefix = 'En vous inscrivant, vous acceptez le ';
  readonly termsLinkLabel = 'termes et conditions';
  /**
   * The surrounding spaces keep the two link labels apart, as neither label has a space of its
   * own.
   */
  readonly andJoiner = ' et ';
  readonly privacyLinkLabel = 'politique de confidentialité';
  readonly continueWithGoogleLabel = 'Continuer avec Google';
  /**
   * The escape keeps the question mark on the same line as "document" when the text wraps. A test
   * checks this exact ending, so an ordinary space would fail it.
   */
  readonly deleteDocumentQuestion = 'Êtes-vous sûr de vouloir supprimer définitivement le document\u00a0?';
  readonly deleteLabel = 'Supprimer';
  readonly syncInfoMessage = "Tous vos documents sont automatiquement synchronisés dans l'application";
  readonly notSyncedLabel = 'Pas encore synchronisée';
  readonly keptAsNewNote = 'Conservée comme nouvelle note : elle a été supprimée sur un autre appareil';
  readonly logoutLabel = 'Se déconnecter';
  readonly deleteAccountLabel = 'Supprimer le compte';
  readonly deleteAccountWarning =
    "Si vous supprimez votre compte, vous perdrez définitivement tous vos documents. Il n'y a pas de retour en arrière.";
  readonly deleteAccountQuestion = 'Êtes-vous sûr de vouloir supprimer définitivement le compte\u00a0?';
  readonly pdfImagesLeftOutMessage = "PDF téléchargé sans les images qui n'ont pas pu être chargées";
  readonly imageUploadFailedMessage = "L'image n'a pas pu être envoyée. Veuillez réessayer.";
  readonly signInFailedMessage = 'La connexion a échoué. Veuillez réessayer.';
  readonly screenLoadFailedMessage = "Cet écran n'a pas pu être chargé. Vérifiez votre connexion.";
  readonly retryLabel = 'Réessayer';
  readonly serviceUnreachableMessage = "Quillory n'a pas pu joindre son service.";
}
