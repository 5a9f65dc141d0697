import { JsonReader } from './json-reader';
import type { JsonMap } from './json-value';

export interface UserDataFields {
  uniqueId: string;
  name?: string | null;
  email?: string | null;
  id: number;
}

/** The account as the service describes it; a null `email` is a guest account. Compared by value. */
export class UserData {
  readonly uniqueId: string;
  readonly name: string | null;
  readonly email: string | null;
  /** The numeric account id; its decimal text keys the cached notes. */
  readonly id: number;

  constructor(fields: UserDataFields) {
    this.uniqueId = fields.uniqueId;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.id = fields.id;
  }

  static fromJson(json: unknown): UserData {
    const r = JsonReader.of('UserData', json);
    return new UserData({
      uniqueId: r.string('unique_id'),
      name: r.optionalString('name'),
      email: r.optionalString('email'),
      id: r.number('id'),
    });
  }

  toJson(): JsonMap {
    return { unique_id: this.uniqueId, name: this.name, email: this.email, id: this.id };
  }
}
