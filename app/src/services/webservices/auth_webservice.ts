import { LoginPayload } from '../../models/auth_models/login_payload_model';
import { ResponseData } from '../../models/ResponseData.model';
import { checkResponse } from './main_webservice';
import { MonitorHttpRequest } from './monitor_http_request';
import { decodeJsonBody } from './decode';
import { readBool } from '../../models/json';

/** A sign-in told apart: accepted, refused by the backend, or not answered usably. */
export type SignInResult =
  { kind: 'aceito'; data: ResponseData } | { kind: 'recusado' } | { kind: 'sem_resposta' };

export class AuthWebservice {
  readonly basePath = 'sessao/json';

  /** Signs in; null when the backend refuses or cannot be reached. */
  async login(payload: LoginPayload): Promise<ResponseData | null> {
    const response = await this._post(payload);
    const retorno = checkResponse(response);
    return retorno === null ? null : ResponseData.fromJson(retorno);
  }

  /**
   * Signs in, telling a refusal ("sucesso" false: these credentials no longer sign in) from no
   * usable answer (no network, a server error, an unreadable body).
   */
  async signIn(payload: LoginPayload): Promise<SignInResult> {
    const response = await this._post(payload);
    if (response === null || response.statusCode !== 200) return { kind: 'sem_resposta' };
    try {
      if (readBool(decodeJsonBody(response.bodyBytes), 'sucesso') !== true) return { kind: 'recusado' };
      const retorno = checkResponse(response);
      if (retorno === null) return { kind: 'sem_resposta' };
      return { kind: 'aceito', data: ResponseData.fromJson(retorno) };
    } catch {
      return { kind: 'sem_resposta' };
    }
  }

  private _post(payload: LoginPayload) {
    return MonitorHttpRequest.makePostRequest(LoginPayload.toJson(payload), `${this.basePath}/login`, false);
  }
}
