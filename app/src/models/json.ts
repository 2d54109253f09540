// Strict readers for decoded JSON. A missing or null member reads as null; a member of another
// JSON type throws, so a wrongly typed answer fails as a whole instead of being half-read.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`Campo "${key}": esperado ${expected}, recebido ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return value === null ? 'null' : typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a JSON text that must hold an object. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new JsonTypeError('(raiz)', 'objeto', value);
  return value;
}

export function readString(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'texto', v);
  return v;
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'verdadeiro/falso', v);
  return v;
}

/** An integer member: a JSON number without fraction. */
export function readInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'inteiro', v);
  return v;
}

/** Any JSON number, truncated toward zero. */
export function readTruncatedInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'número', v);
  return Math.trunc(v);
}

/** Any JSON number, taken as a real. */
export function readReal(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'número', v);
  return v;
}

export function readObject(obj: JsonObject, key: string): JsonObject | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'objeto', v);
  return v;
}

export function readArray(obj: JsonObject, key: string): Json[] | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'array', v);
  return v;
}

/** Any JSON value as it stands. */
export function readAny(obj: JsonObject, key: string): Json | null {
  const v = obj[key];
  return v === undefined ? null : v;
}

/** A list whose elements must be objects, each converted by `read`. */
export function readObjectList<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T[] | null {
  const list = readArray(obj, key);
  if (list === null) return null;
  return list.map((el, i) => {
    if (!isJsonObject(el)) throw new JsonTypeError(`${key}[${i}]`, 'objeto', el);
    return read(el);
  });
}

/** Like readObjectList, but a null element stays a null element. */
export function readNullableObjectList<T>(
  obj: JsonObject,
  key: string,
  read: (o: JsonObject) => T,
): (T | null)[] | null {
  const list = readArray(obj, key);
  if (list === null) return null;
  return list.map((el, i) => {
    if (el === null) return null;
    if (!isJsonObject(el)) throw new JsonTypeError(`${key}[${i}]`, 'objeto', el);
    return read(el);
  });
}
