import { ListItemSingleton } from '../../ListItemSingleton';
import { BIController } from '../../screens/tabs/bi_tab/controllers/BIController';
import {
  getLogin,
  getLoginConta,
  getSenha,
  salvaLogin,
  saveSession,
  saveWebsocketToken,
  setCoordenadasIniciais,
  setLoginConta,
  setShowMapAreas,
} from '../storage.service';
import { AuthWebservice } from '../webservices/auth_webservice';
import { debugLog } from '../debug';

/**
 * Signs in again with the stored credentials and stores the new session and realtime tokens,
 * as after a backend restart that forgot them. False when there is nothing stored or the
 * backend refuses; the stored credentials stay as they are either way.
 */
export async function renewSession(
  auth: Pick<AuthWebservice, 'login'> = new AuthWebservice(),
): Promise<boolean> {
  try {
    const conta = await getLoginConta();
    const login = await getLogin();
    const senha = await getSenha();
    if (!conta || login === null || !senha) return false;
    const r = await auth.login({ conta, login, senha });
    if (r === null || !r.websocketsToken) return false;
    await saveSession(r.sessao);
    await saveWebsocketToken(r.websocketsToken);
    return true;
  } catch (e) {
    debugLog('Falha ao renovar a sessão: ' + String(e));
    return false;
  }
}

/** Ends the signed-in state on this device. It does not navigate; callers choose where to go. */
export class SessionService {
  async logout(): Promise<void> {
    await salvaLogin(null, null);
    await setLoginConta();
    await setCoordenadasIniciais(null);
    ListItemSingleton.getInstance().resetSingleton();
    BIController.getInstance().logoutResetSingleton();
    await setShowMapAreas(true);
  }
}
