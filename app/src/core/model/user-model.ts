import { JsonReader } from './json-reader';
import type { JsonMap } from './json-value';
import { UserData } from './user-data';

/** The current user as the client holds it. */
export class UserModel {
  constructor(
    public userData: UserData,
    /** True right after a guest account was created on this device. */
    public newUser = false,
  ) {}

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of('UserModel', json);
    return new UserModel(UserData.fromJson(r.nestedMap('data')), r.optionalBoolean('newUser', false));
  }

  toJson(): JsonMap {
    return { data: this.userData.toJson(), newUser: this.newUser };
  }
}
