// Strict readers for record fields: a wrong type or a missing required key fails with an
// error that names the record and the key; no default takes its place.

import { errorMessage } from '../error-message';
import type { JsonMap, JsonValue } from './json-value';

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a real number';
  return `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the fields of one record, naming the record in every error. */
export class JsonReader {
  constructor(
    private readonly record: string,
    private readonly map: Readonly<Record<string, unknown>>,
  ) {}

  static of(record: string, json: unknown): JsonReader {
    if (!isJsonMap(json)) throw new JsonFormatError(`${record}: expected a map, got ${describe(json)}`);
    return new JsonReader(record, json);
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(`${this.record}: "${key}" must be ${expected}, got ${describe(this.map[key])}`);
  }

  string(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : this.fail(key, 'a string');
  }

  /** Absent or null reads as null. */
  optionalString(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : this.fail(key, 'a string or null');
  }

  integer(key: string): number {
    const v = this.map[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'an integer');
  }

  /** Absent or null reads as null. */
  optionalInteger(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'an integer or null');
  }

  number(key: string): number {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  /** Absent or null reads as `fallback`. */
  optionalBoolean(key: string, fallback: boolean): boolean {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean or null');
  }

  nestedMap(key: string): JsonMap {
    const v = this.map[key];
    return isJsonMap(v) ? v : this.fail(key, 'a map');
  }

  list(key: string): JsonValue[] {
    const v = this.map[key];
    return Array.isArray(v) ? v : this.fail(key, 'a list');
  }

  /** Runs `parse` on the value and reports its failure against the key. */
  converted<T>(key: string, parse: (text: string) => T): T {
    const text = this.string(key);
    try {
      return parse(text);
    } catch (error) {
      throw new JsonFormatError(`${this.record}: "${key}" ${errorMessage(error)}`);
    }
  }

  optionalConverted<T>(key: string, parse: (text: string) => T): T | null {
    if (this.map[key] === undefined || this.map[key] === null) return null;
    return this.converted(key, parse);
  }
}
