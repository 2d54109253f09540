import { parseJsonObject, type JsonObject } from '../../models/json';

/** Decodes a body that must be a UTF-8 JSON object; anything else is an error of the call. */
export function decodeJsonBody(bytes: Uint8Array): JsonObject {
  return parseJsonObject(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
