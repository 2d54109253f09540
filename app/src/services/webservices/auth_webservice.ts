import { LoginPayload } from '../../models/auth_models/login_payload_model';
import { ResponseData } from '../../models/ResponseData.model';
import { checkResponse } from './main_webservice';
import { MonitorHttpRequest } from './monitor_http_request';

export class AuthWebservice {
  readonly basePath = 'sessao/json';

  /** Signs in; null when the backend refuses or cannot be reached. */
  async login(payload: LoginPayload): Promise<ResponseData | null> {
    const response = await MonitorHttpRequest.makePostRequest(
      LoginPayload.toJson(payload),
      `${this.basePath}/login`,
      false,
    );
    const retorno = checkResponse(response);
    return retorno === null ? null : ResponseData.fromJson(retorno);
  }
}
