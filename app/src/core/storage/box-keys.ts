export const USER_DATA_KEY = 'userData';

/** The key of an account's cached note list is its user id text. */
export { userIdText } from '../model/user-id-text';

/** The box key of the account's favourites. */
export function favouritesKey(idText: string): string {
  return `favouriteNotes${idText}`;
}

/** A private copy of a stored value, so that changing it leaves the box's copy alone. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The last settings read from config.json, as JSON text: used when the site can't be reached. */
export const APP_SETTINGS_KEY = 'appSettings';
