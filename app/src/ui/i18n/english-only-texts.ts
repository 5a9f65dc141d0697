// Texts shown in English whatever the device's language. They are not translated on purpose,
// so they stay out of AppLocalizations. Leading and trailing spaces are part of the texts.

import { CONNECTION_TOAST } from '../../core/services/account-service';

export const signInTexts = {
  title: 'Login',
  email: 'Email',
  password: 'Password',
  orLoginWith: 'Or login with ..',
  noAccountPrompt: "Don't have an account? ",
  registerLink: ' Register',
} as const;

export const signUpTexts = {
  title: 'Sign Up',
  name: 'Name',
  email: 'Email',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  orRegisterWith: 'Or Register with ..',
  haveAccountPrompt: 'Already have an account? ',
  loginLink: ' Login',
  registerButton: 'Register',
} as const;

export const englishOnlyTexts = {
  /** After the localized "Powered by" on the splash screen. */
  poweredByName: '  Brenvik',
  appTitle: 'Quillory',
  /** After the number of notes on the home and favourites screens; one note reads " Note". */
  notesCountSuffix: ' Notes',
  noteCountSuffix: ' Note',
  wordFileOption: 'Word',
  checkInternetConnection: CONNECTION_TOAST,
  fileDownloaded: 'File Downloaded',
  errorDownloadingFile: 'Error Downloading File',
  storagePermissionRequired: 'Required storage permission',
  openLinkTooltip: 'Open link',
  removeLinkTooltip: 'Remove link',
} as const;

/** The count label of the list screens: "1 Note", "0 Notes", "3 Notes". */
export function notesCountText(count: number): string {
  return `${count}${count === 1 ? englishOnlyTexts.noteCountSuffix : englishOnlyTexts.notesCountSuffix}`;
}
