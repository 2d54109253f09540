import { parseJsonObject, type JsonObject } from '../../models/json';
import { parseJsonObjectKeepingOrder } from '../../models/jsonKeyOrder';

/** Decodes a body that must be a UTF-8 JSON object; anything else is an error of the call. */
export function decodeJsonBody(bytes: Uint8Array, keepKeyOrder = false): JsonObject {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return keepKeyOrder ? parseJsonObjectKeepingOrder(text) : parseJsonObject(text);
}
