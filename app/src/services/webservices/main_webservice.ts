import { readBool, readObject, type JsonObject } from '../../models/json';
import { decodeJsonBody } from './decode';
import type { HttpResponse } from './monitor_http_request';

/** The "retorno" of a successful answer, or null for any failure the caller reports itself. */
export function checkResponse(response: HttpResponse | null): JsonObject | null {
  if (response === null || response.statusCode !== 200) return null;
  const envelope = decodeJsonBody(response.bodyBytes);
  const sucesso = readBool(envelope, 'sucesso');
  const retorno = readObject(envelope, 'retorno');
  if (sucesso !== true) return null;
  return retorno;
}

/** The fleet operations of the BFF. */
export class MainWebservice {
  readonly basePath = 'veiculos/json';

  static checkResponse = checkResponse;
}
