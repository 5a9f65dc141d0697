import type { UserModel } from './user-model';

/** The decimal text of the account's numeric id: its note list's box key, and its "user_id". */
export function userIdText(user: UserModel): string {
  return String(user.userData.id);
}
