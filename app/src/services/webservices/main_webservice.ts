import { readBool, readObject, type Json, type JsonObject } from '../../models/json';
import { ListAreasResponse } from '../../models/ListAreasResponse.model';
import { ResponseData } from '../../models/ResponseData.model';
import { decodeJsonBody } from './decode';
import { MonitorHttpRequest, type HttpResponse } from './monitor_http_request';

/** The "retorno" of a successful answer, or null for any failure the caller reports itself. */
export function checkResponse(response: HttpResponse | null): JsonObject | null {
  if (response === null || response.statusCode !== 200) return null;
  const envelope = decodeJsonBody(response.bodyBytes);
  const sucesso = readBool(envelope, 'sucesso');
  const retorno = readObject(envelope, 'retorno');
  if (sucesso !== true) return null;
  return retorno;
}

/** What `listaAreas` yields: the interest-area list read from "retorno". */
export type ListAreasResult = ListAreasResponse;

/** The fleet operations of the BFF. Each yields its record, or null when the call failed. */
export class MainWebservice {
  readonly basePath = 'veiculos/json';

  static checkResponse = checkResponse;

  private post(operation: string, body: JsonObject): Promise<HttpResponse | null> {
    return MonitorHttpRequest.makePostRequest(JSON.stringify(body), `${this.basePath}/${operation}`);
  }

  private async retorno(operation: string, body: JsonObject): Promise<ResponseData | null> {
    const retorno = checkResponse(await this.post(operation, body));
    return retorno === null ? null : ResponseData.fromJson(retorno);
  }

  /** The account's interest areas. */
  async listaAreas(): Promise<ListAreasResult | null> {
    const retorno = checkResponse(await this.post('listaAreas', {}));
    return retorno === null ? null : ListAreasResponse.fromMap(retorno);
  }

  /** The routes of one vehicle on one day; the caller reads `rotas`. Both values go as given. */
  listaRotas(idUsuario: Json, diaBusca: string): Promise<ResponseData | null> {
    return this.retorno('listaRotas', { idUsuario, diaBusca });
  }

  /**
   * Asks for the opposite of the vehicle's current alarm state. The result is read from the whole
   * envelope, so its `mensagem` is the envelope's top-level message for the caller to show.
   */
  async ativaAlarme(serial: string, alarmeAtual: boolean): Promise<ResponseData | null> {
    if (typeof alarmeAtual !== 'boolean') throw new TypeError('ativaAlarme: estado atual do alarme ausente');
    const response = await this.post('ativaAlarme', { serial_veiculo: serial, alarme_ativo: !alarmeAtual });
    if (response === null || response.statusCode !== 200) return null;
    const envelope = decodeJsonBody(response.bodyBytes);
    if (readBool(envelope, 'sucesso') !== true) return null;
    return ResponseData.fromJson(envelope);
  }

  /** The current state of one vehicle; the caller reads `mapa`. */
  atualizaVeiculo(serial: string): Promise<ResponseData | null> {
    return this.retorno('atualizaVeiculo', { serial_veiculo: serial });
  }

  /** The alerts of one vehicle between two date texts; the caller reads `listAvisos`. */
  listaAvisos(dataMax: string, dataMin: string, serial: string): Promise<ResponseData | null> {
    return this.retorno('listaAvisos', { serial_veiculo: serial, dataMin, dataMax });
  }
}
