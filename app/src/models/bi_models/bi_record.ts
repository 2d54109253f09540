// Readers and writers of the BI answers, built from one table of members per record so that the
// key order of `toMap` is the order of the table and every member kind has one reading rule.
import {
  JsonTypeError,
  isJsonObject,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readString,
  type Json,
  type JsonObject,
} from '../json';
import {
  keysInOrder,
  parseJsonObjectKeepingOrder,
  stringifyKeepingOrder,
  withKeyOrder,
} from '../jsonKeyOrder';

/** How one member is read from a decoded object and written back. */
export interface Field<T> {
  read(obj: JsonObject, key: string): T;
  write(value: T): Json;
}

export interface RecordCodec<T> {
  fromMap(map: JsonObject): T;
  toMap(value: T): JsonObject;
  /** Reads a JSON text that must hold an object. */
  fromJson(text: string): T;
  toJson(value: T): string;
}

export type RecordOf<C> = C extends RecordCodec<infer T> ? T : never;

function required<T>(key: string, value: T | null): T {
  if (value === null) throw new JsonTypeError(key, 'valor obrigatório', null);
  return value;
}

const same = <T extends Json>(v: T): Json => v;

/** Text; missing or null is null. */
export const text: Field<string | null> = { read: readString, write: same };

/** Text; missing or null is "". */
export const textOrEmpty: Field<string> = { read: (o, k) => readString(o, k) ?? '', write: same };

/** Any JSON number, required. */
export const real: Field<number> = { read: (o, k) => required(k, readReal(o, k)), write: same };

/**
 * A measured value such as an odometer reading; missing or null is null. JSON has one number type
 * and a reader cannot tell 12 from 12.0, so any number is taken.
 */
export const optionalReal: Field<number | null> = { read: readReal, write: same };

/** A count: a number without fraction (3 and 3.0 alike); missing or null is null. */
export const integer: Field<number | null> = { read: readInt, write: same };

/** true/false where missing or null counts as false. */
export const flag: Field<boolean> = { read: (o, k) => readBool(o, k) ?? false, write: same };

/** A required array whose elements are objects of one record. */
export function listOf<T>(codec: RecordCodec<T>): Field<T[]> {
  return {
    read: (o, k) => required(k, readObjectList(o, k, codec.fromMap)),
    write: (v) => v.map(codec.toMap),
  };
}

/** A required object of one record. */
export function objectOf<T>(codec: RecordCodec<T>): Field<T> {
  return {
    read: (o, k) => codec.fromMap(required(k, readObject(o, k))),
    write: (v) => codec.toMap(v),
  };
}

/** Group name → subgroup names, in the order they arrive. */
export type GroupMap = Map<string, string[]>;

function readGroupMap(obj: JsonObject, key: string): GroupMap | null {
  const map = readObject(obj, key);
  if (map === null) return null;
  const out: GroupMap = new Map();
  // Group names such as "2" and "10" keep the backend's order.
  for (const name of keysInOrder(map)) {
    const list = map[name];
    const where = `${key}.${name}`;
    if (!Array.isArray(list)) throw new JsonTypeError(where, 'array', list);
    out.set(
      name,
      list.map((s, i) => {
        if (typeof s !== 'string') throw new JsonTypeError(`${where}[${i}]`, 'texto', s);
        return s;
      }),
    );
  }
  return out;
}

export function writeGroupMap(map: GroupMap): JsonObject {
  const names = [...map.keys()];
  return withKeyOrder(Object.fromEntries([...map].map(([name, list]) => [name, [...list]])), names);
}

/** A required object: group name → array of subgroup names. */
export const groupMap: Field<GroupMap> = {
  read: (o, k) => required(k, readGroupMap(o, k)),
  write: writeGroupMap,
};

/** Like `groupMap`, but null stays null. */
export const optionalGroupMap: Field<GroupMap | null> = {
  read: readGroupMap,
  write: (v) => (v === null ? null : writeGroupMap(v)),
};

type Shape = Record<string, Field<unknown>>;
type ValueOf<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** A record whose members are the keys of `shape`, read and written in that order. */
export function record<S extends Shape>(shape: S): RecordCodec<ValueOf<S>> {
  const entries = Object.entries(shape);
  const codec: RecordCodec<ValueOf<S>> = {
    fromMap(map) {
      if (!isJsonObject(map)) throw new JsonTypeError('(registro)', 'objeto', map);
      const out: Record<string, unknown> = {};
      for (const [key, field] of entries) out[key] = field.read(map, key);
      return out as ValueOf<S>;
    },
    toMap(value) {
      const out: JsonObject = {};
      for (const [key, field] of entries) out[key] = field.write((value as Record<string, unknown>)[key]);
      return out;
    },
    fromJson: (t) => codec.fromMap(parseJsonObjectKeepingOrder(t)),
    toJson: (v) => stringifyKeepingOrder(codec.toMap(v)),
  };
  return codec;
}

/** An answer envelope: "sucesso" and a required "retorno" read by `retorno`. */
export function envelope<T>(retorno: Field<T>) {
  return record({ sucesso: flag, retorno });
}
