// JSON objects lose the order of keys that look like integers ("2", "10"): JavaScript lists them
// first, ascending. Where a backend's order matters (group names), these helpers keep the order
// of the text they were read from, and write it back the same way.
import { isJsonObject, parseJsonObject, type Json, type JsonObject } from './json';

const keyOrders = new WeakMap<object, readonly string[]>();

/** The keys of an object in the order of its text (or of `withKeyOrder`), else its own order. */
export function keysInOrder(obj: JsonObject): readonly string[] {
  return keyOrders.get(obj) ?? Object.keys(obj);
}

/** Marks an object to be written with its keys in this order. */
export function withKeyOrder<T extends JsonObject>(obj: T, keys: readonly string[]): T {
  keyOrders.set(obj, keys);
  return obj;
}

/** Like `parseJsonObject`, and every object read remembers the order its keys came in. */
export function parseJsonObjectKeepingOrder(text: string): JsonObject {
  const root = parseJsonObject(text);
  // The text is valid JSON here, so the walk below only has to find where things start and end.
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const skipString = () => {
    const start = at++;
    while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return text.slice(start, at);
  };
  const walk = (value: Json): void => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const keys: string[] = [];
      const seen = new Set<string>();
      space();
      if (text[at] === '}') at++;
      else
        for (;;) {
          space();
          const key = JSON.parse(skipString()) as string;
          if (!seen.has(key)) {
            keys.push(key);
            seen.add(key);
          }
          space();
          at++; // ':'
          // With a repeated key the last value is the one kept; walk each against it.
          walk(isJsonObject(value) ? value[key] : null);
          space();
          if (text[at++] === '}') break;
        }
      if (isJsonObject(value)) keyOrders.set(value, keys);
    } else if (c === '[') {
      at++;
      space();
      if (text[at] === ']') at++;
      else
        for (let i = 0; ; i++) {
          walk(Array.isArray(value) ? value[i] : null);
          space();
          if (text[at++] === ']') break;
        }
    } else if (c === '"') skipString();
    else while (at < text.length && !',]} \t\n\r'.includes(text[at])) at++;
  };
  walk(root);
  return root;
}

/** Like `JSON.stringify`, with objects marked by `withKeyOrder` or read in order written that way. */
export function stringifyKeepingOrder(value: Json): string {
  if (Array.isArray(value)) return '[' + value.map(stringifyKeepingOrder).join(',') + ']';
  if (!isJsonObject(value)) return JSON.stringify(value);
  const parts: string[] = [];
  for (const key of keysInOrder(value)) {
    const v = value[key];
    if (v !== undefined) parts.push(JSON.stringify(key) + ':' + stringifyKeepingOrder(v));
  }
  return '{' + parts.join(',') + '}';
}
