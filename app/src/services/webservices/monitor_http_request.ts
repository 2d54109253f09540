import { EnvConfigService } from '../env_config_service';
import { debugLog } from '../debug';
import { getSession } from '../storage.service';
import { slowRequests } from './slowRequests';

export interface HttpResponse {
  statusCode: number;
  bodyBytes: Uint8Array;
}

export const REQUEST_TIMEOUT_MS = 120_000;

let baseUrl: string | undefined;

/** The one function that talks to the BFF: POST of a JSON text, answered within 120 s or not at all. */
export const MonitorHttpRequest = {
  get url(): string {
    return (baseUrl ??= EnvConfigService.getUrlMobileBff());
  },

  async getHeaders(temHeaderDeSessao: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (temHeaderDeSessao) {
      // Without a stored session the header is left out rather than sent empty.
      const session = await getSession();
      if (session !== null) headers['sessao'] = session;
    }
    return headers;
  },

  async makePostRequest(
    body: string,
    endpoint: string,
    temHeaderDeSessao = true,
  ): Promise<HttpResponse | null> {
    const base = MonitorHttpRequest.url;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), REQUEST_TIMEOUT_MS);
    });
    const send = async (): Promise<HttpResponse> => {
      const address = new URL(`${base}/${endpoint}`);
      const headers = await MonitorHttpRequest.getHeaders(temHeaderDeSessao);
      const response = await fetch(address, { method: 'POST', headers, body, signal: abort.signal });
      return { statusCode: response.status, bodyBytes: new Uint8Array(await response.arrayBuffer()) };
    };
    const ended = slowRequests.begin();
    try {
      const result = await Promise.race([send(), timedOut]);
      if (result === 'timeout') {
        abort.abort();
        debugLog('Timeout ao fazer um post no endpoint ' + endpoint);
        return null;
      }
      return result;
    } catch (e) {
      debugLog(`Exception ao tentar fazer um POST no endpoint ${base}/${endpoint}: ${errorText(e)}`);
      return null;
    } finally {
      clearTimeout(timer);
      ended();
    }
  },
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Tests point the layer at another base address. */
export function setBaseUrlForTests(url: string | undefined): void {
  baseUrl = url;
}
