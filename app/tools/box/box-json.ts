// The JSON forms of box values: how `dump` shows them and how `put` reads them.

import { DateTime } from '../../src/core/model/date-time';
import {
  BoxDateTime,
  type BoxMap,
  BoxObjectList,
  type BoxValue,
  setMapEntry,
} from '../../src/core/storage/box-value';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function dateTimeText(value: BoxDateTime): string {
  const ms = value.millisecondsSinceEpoch;
  if (!Number.isFinite(ms)) return String(ms);
  try {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(ms * 1000), value.isUtc).toIso8601String();
  } catch {
    return String(ms); // outside the range a date-time can show
  }
}

function keyText(key: BoxValue): string {
  const json = boxValueToJson(key);
  return typeof json === 'string' ? json : JSON.stringify(json);
}

/**
 * A map is an object, a list an array, a date-time its ISO text, a big integer its decimal text; a real
 * that JSON cannot hold (NaN, infinities) is its text.
 */
export function boxValueToJson(value: BoxValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return value.map(boxValueToJson);
  if (value instanceof Uint8Array) return [...value];
  if (value instanceof BoxDateTime) return dateTimeText(value);
  if (value instanceof BoxObjectList) return { box: value.boxName, keys: [...value.keys] };
  const object: { [key: string]: Json } = {};
  const entries: [BoxValue, BoxValue][] = value instanceof Map ? [...value] : Object.entries(value as BoxMap);
  for (const [k, v] of entries) {
    const text = keyText(k);
    if (text === '__proto__')
      Object.defineProperty(object, text, { value: boxValueToJson(v), enumerable: true });
    else object[text] = boxValueToJson(v);
  }
  return object;
}

/** A string is a text, an object a map, an array a list, an integer an integer and null null. */
export function jsonToBoxValue(json: Json): BoxValue {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(jsonToBoxValue);
  const map: BoxMap = {};
  for (const key of Object.keys(json)) setMapEntry(map, key, jsonToBoxValue(json[key]!));
  return map;
}
