/*
 * Holds the English screen texts as constant fields of one object, which lookupAppLocalizations
 * makes on the first request and then returns for the whole load. Fields with initialisers are own
 * properties of the instance, so appLocalizationKeys finds them through Object.keys in the order
 * written here; a getter on the class would be missed. English is also the language that
 * resolveAppLanguage falls back to.
 */
import { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn extends AppLocalizations {
  /**
   * Doubles as the language tag for Intl.DateTimeFormat in the date labels, so it must stay a
   * valid tag.
   */
  readonly localeName = 'en';

  readonly selectAllLabel = 'Select All';
  readonly pasteLabel = 'Paste';
  readonly titleHint = 'Title';
  readonly uploadLabel = 'Upload';
  readonly downloadLabel = 'Download';
  readonly shareLabel = 'Share';
  readonly doneLabel = 'Done';
  readonly favouriteNotesTitle = 'Favourite Notes';
  readonly searchDocumentHint = 'Search Your Document';
  readonly noFavouriteNotesMessage = 'No Favourite Notes';
  /**
   * Needs a full day's difference as well as yesterday's date: on Tuesday at 20:00, Monday 10:00
   * reads "Yesterday", but Monday 22:00 reads "22 hours ago".
   */
  readonly yesterdayLabel = 'Yesterday';
  readonly justNowLabel = 'Just now';
  /**
   * Follows a number and a space, as in "5 mins ago". Shorter gaps than three minutes use
   * justNowLabel.
   */
  readonly minutesAgoSuffix = 'mins ago';
  readonly hoursAgoSuffix = 'hours ago';
  readonly homeTab = 'Home';
  readonly favouriteTab = 'Favourite';
  readonly profileTab = 'Profile';
  readonly poweredByLabel = 'Powered by';
  readonly pasteLinkHint = 'Paste a link';
  readonly okLabel = 'Ok';
  readonly emptyListTitle = 'Empty';
  readonly emptyListMessage = "You didn't add any file to this list yet ";
  readonly congratulationsTitle = 'Congratulations';
  readonly signedInMessage = 'You are signed in to Quillory';
  readonly downloadDialogTitle = 'Download Quillory File';
  readonly chooseOptionLabel = 'Choose an option';
  readonly textFileOption = 'Text';
  readonly pdfFileOption = 'Pdf';
  readonly cancelLabel = 'Cancel';
  readonly selectFileTypeMessage = 'Please select a file type to download';
  readonly copyLabel = 'Copy';
  readonly galleryOption = 'Gallery';
  readonly linkOption = 'Link';
  readonly guestHeadline = 'Take your notepad to the next level';
  readonly guestSubline = 'Get started by creating your account';
  readonly agreeToPrefix = 'By signing up you agree to the ';
  readonly termsLinkLabel = 'terms and conditions';
  readonly andJoiner = ' and ';
  readonly privacyLinkLabel = 'privacy policy';
  readonly continueWithGoogleLabel = 'Continue with Google';
  readonly deleteDocumentQuestion = 'Are you sure you want to permanently delete document?';
  readonly deleteLabel = 'Delete';
  readonly syncInfoMessage = 'All your documents sync automatically';
  readonly notSyncedLabel = 'Not synced yet';
  readonly logoutLabel = 'Logout';
  readonly deleteAccountLabel = 'Delete Account';
  readonly deleteAccountWarning =
    'If you delete your account. You will permanently lose all your documents. After this, there is no turning back.';
  readonly deleteAccountQuestion = 'Are you sure you want to permanently delete account?';
}
