// The screens' texts in English, Spanish and French, one read-only property per key.

export type AppLanguageCode = 'en' | 'es' | 'fr';

/** The supported languages, in the order in which a language code is matched against them. */
export const supportedLanguageCodes: readonly AppLanguageCode[] = ['en', 'es', 'fr'];

export abstract class AppLocalizations {
  /** The language code whose column this object returns. */
  abstract readonly localeName: AppLanguageCode;

  abstract readonly selectAllLabel: string;
  abstract readonly pasteLabel: string;
  abstract readonly titleHint: string;
  abstract readonly uploadLabel: string;
  abstract readonly downloadLabel: string;
  abstract readonly shareLabel: string;
  abstract readonly doneLabel: string;
  abstract readonly favouriteNotesTitle: string;
  abstract readonly searchDocumentHint: string;
  abstract readonly noFavouriteNotesMessage: string;
  abstract readonly yesterdayLabel: string;
  abstract readonly justNowLabel: string;
  abstract readonly minutesAgoSuffix: string;
  abstract readonly hoursAgoSuffix: string;
  abstract readonly homeTab: string;
  abstract readonly favouriteTab: string;
  abstract readonly profileTab: string;
  abstract readonly poweredByLabel: string;
  abstract readonly pasteLinkHint: string;
  abstract readonly okLabel: string;
  abstract readonly emptyListTitle: string;
  abstract readonly emptyListMessage: string;
  abstract readonly congratulationsTitle: string;
  abstract readonly signedInMessage: string;
  abstract readonly downloadDialogTitle: string;
  abstract readonly chooseOptionLabel: string;
  abstract readonly textFileOption: string;
  abstract readonly pdfFileOption: string;
  abstract readonly cancelLabel: string;
  abstract readonly selectFileTypeMessage: string;
  abstract readonly copyLabel: string;
  abstract readonly galleryOption: string;
  abstract readonly linkOption: string;
  abstract readonly guestHeadline: string;
  abstract readonly guestSubline: string;
  abstract readonly agreeToPrefix: string;
  abstract readonly termsLinkLabel: string;
  abstract readonly andJoiner: string;
  abstract readonly privacyLinkLabel: string;
  abstract readonly continueWithGoogleLabel: string;
  abstract readonly deleteDocumentQuestion: string;
  abstract readonly deleteLabel: string;
  abstract readonly syncInfoMessage: string;
  abstract readonly notSyncedLabel: string;
  /** The toast when an edit of a note deleted on another device was kept as a new note. */
  abstract readonly keptAsNewNote: string;
  abstract readonly logoutLabel: string;
  abstract readonly deleteAccountLabel: string;
  abstract readonly deleteAccountWarning: string;
  abstract readonly deleteAccountQuestion: string;
  abstract readonly pdfImagesLeftOutMessage: string;
  abstract readonly imageUploadFailedMessage: string;
  abstract readonly signInFailedMessage: string;
  abstract readonly screenLoadFailedMessage: string;
  abstract readonly retryLabel: string;
  abstract readonly serviceUnreachableMessage: string;
}

/** A key that the screens read: every text property of `AppLocalizations`. */
export type AppLocalizationKey = Exclude<keyof AppLocalizations, 'localeName'>;

/** The keys of the texts, in the order in which `l10n` defines them. */
export function appLocalizationKeys(l10n: AppLocalizations): AppLocalizationKey[] {
  return Object.keys(l10n).filter((key): key is AppLocalizationKey => key !== 'localeName');
}
