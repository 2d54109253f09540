import { EnvConfigService } from '../env_config_service';
import { debugLog } from '../debug';
import { getSession } from '../storage.service';
import { slowRequests } from './slowRequests';

export interface HttpResponse {
  statusCode: number;
  bodyBytes: Uint8Array;
}

export const REQUEST_TIMEOUT_MS = 120_000;

/** What signing in again with the stored credentials came to. */
export type RenewOutcome = 'renovada' | 'recusada' | 'sem_rede';

/** A failure envelope is small; a bigger answer is not read twice looking for one. */
const FAILURE_PEEK_LIMIT = 64 * 1024;

let baseUrl: string | undefined;
let renewer: (() => Promise<RenewOutcome>) | null = null;

/**
 * Who signs in again when a call answers as an unknown session does (the backend forgot it:
 * restart, its session bound, idle expiry). Null: no renewal, the failure goes to the caller.
 */
export function setSessionRenewer(renew: (() => Promise<RenewOutcome>) | null): void {
  renewer = renew;
}

/** An answer of 200 with "sucesso" false: what a backend that forgot the session sends. */
function looksLikeUnknownSession(response: HttpResponse | null): boolean {
  if (response === null || response.statusCode !== 200) return false;
  if (response.bodyBytes.length > FAILURE_PEEK_LIMIT) return false;
  try {
    const envelope: unknown = JSON.parse(new TextDecoder().decode(response.bodyBytes));
    return (
      typeof envelope === 'object' &&
      envelope !== null &&
      (envelope as { sucesso?: unknown }).sucesso === false
    );
  } catch {
    return false;
  }
}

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

  /**
   * Sends once; when an authenticated call fails as an unknown session answers, the session is
   * renewed (one sign-in shared by every caller waiting at the same time) and the call sent once
   * more. Every call through here is a read or asks for an explicit state, so repeating is safe.
   * A renewal that fails leaves the first answer to the caller.
   */
  async makePostRequest(
    body: string,
    endpoint: string,
    temHeaderDeSessao = true,
  ): Promise<HttpResponse | null> {
    const sent = temHeaderDeSessao ? await getSession().catch(() => null) : null;
    const first = await MonitorHttpRequest._postOnce(body, endpoint, temHeaderDeSessao);
    if (!temHeaderDeSessao || renewer === null || !looksLikeUnknownSession(first)) return first;
    // Renewed by another call meanwhile: the new session only needs to be tried.
    const current = await getSession().catch(() => null);
    const outcome = current !== sent ? 'renovada' : await renewer();
    if (outcome !== 'renovada') return first;
    return MonitorHttpRequest._postOnce(body, endpoint, temHeaderDeSessao);
  },

  async _postOnce(body: string, endpoint: string, temHeaderDeSessao: boolean): Promise<HttpResponse | null> {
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
