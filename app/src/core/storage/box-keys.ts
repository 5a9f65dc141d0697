import type { UserModel } from '../model/user-model';

export const USER_DATA_KEY = 'userData';

/** The decimal text of the account's numeric id: the key of its cached note list. */
export function userIdText(user: UserModel): string {
  return String(user.userData.id);
}

/** The box key of the account's favourites. */
export function favouritesKey(idText: string): string {
  return `favouriteNotes${idText}`;
}

/** A private copy of a stored value, so that changing it leaves the box's copy alone. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
