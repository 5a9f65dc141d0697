import type { DateTime } from './date-time';
import { DateTimeConverter } from './date-time-converter';
import { JsonReader } from './json-reader';
import type { JsonMap } from './json-value';

export interface NotesDataFields {
  id: number;
  title: string;
  content: string;
  uniqueId: string;
  userId: string;
  oldId?: string | null;
  createdAt: DateTime;
  updatedAt?: DateTime | null;
  revision?: number | null;
}

/** One note. Changed in place by the notes service. */
export class NotesData {
  id: number;
  title: string;
  content: string;
  uniqueId: string;
  userId: string;
  oldId: string | null;
  createdAt: DateTime;
  updatedAt: DateTime | null;
  /** The service's revision of the version this copy holds (or was edited from); null when unknown. */
  revision: number | null;

  constructor(fields: NotesDataFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.uniqueId = fields.uniqueId;
    this.userId = fields.userId;
    this.oldId = fields.oldId ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.revision = fields.revision ?? null;
  }

  static fromJson(json: unknown): NotesData {
    const r = JsonReader.of('NotesData', json);
    return new NotesData({
      id: r.integer('id'),
      title: r.string('title'),
      content: r.string('content'),
      uniqueId: r.string('unique_id'),
      userId: r.string('user_id'),
      oldId: r.optionalString('oldId'),
      createdAt: r.converted('created_at', DateTimeConverter.fromJson),
      updatedAt: r.optionalConverted('updated_at', DateTimeConverter.fromJson),
      revision: r.optionalInteger('revision'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      title: this.title,
      content: this.content,
      unique_id: this.uniqueId,
      user_id: this.userId,
      oldId: this.oldId,
      created_at: DateTimeConverter.toJson(this.createdAt),
      updated_at: this.updatedAt === null ? null : DateTimeConverter.toJson(this.updatedAt),
    };
    // Written only when known, so that a note's JSON stays as it was for whoever doesn't know it.
    if (this.revision !== null) json.revision = this.revision;
    return json;
  }
}
