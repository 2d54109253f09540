import { ListItemSingleton } from '../../ListItemSingleton';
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
import type { RenewOutcome } from '../webservices/monitor_http_request';
import { debugLog } from '../debug';
import { clearLastFleet } from '../lastFleet';

type Listener = () => void;
const expiredListeners = new Set<Listener>();

/**
 * Told when a renewal was refused: the stored credentials no longer sign in, the session has
 * been ended as "Sair" ends it, and the person has to sign in by hand.
 */
export function onSessionExpired(listener: Listener): () => void {
  expiredListeners.add(listener);
  return () => expiredListeners.delete(listener);
}

const logoutListeners = new Set<Listener>();

/** Told when the session ends on this device, to forget what was fetched for the account. */
export function onLogout(listener: Listener): () => void {
  logoutListeners.add(listener);
  return () => logoutListeners.delete(listener);
}

let renewal: Promise<RenewOutcome> | null = null;

/**
 * Signs in again with the stored credentials and stores the new session and realtime tokens,
 * as after a backend restart that forgot them. One renewal at a time: whoever asks while one
 * runs waits for it. A refusal ends the session on this device (see `onSessionExpired`); no
 * usable answer keeps everything as it is, so a later call can try again.
 */
export function renewSession(
  auth: Pick<AuthWebservice, 'signIn'> = new AuthWebservice(),
): Promise<RenewOutcome> {
  renewal ??= _renew(auth).finally(() => {
    renewal = null;
  });
  return renewal;
}

async function _renew(auth: Pick<AuthWebservice, 'signIn'>): Promise<RenewOutcome> {
  let outcome: RenewOutcome;
  try {
    const conta = await getLoginConta();
    const login = await getLogin();
    const senha = await getSenha();
    if (!conta || login === null || !senha) {
      outcome = 'recusada';
    } else {
      const r = await auth.signIn({ conta, login, senha });
      if (r.kind === 'aceito' && r.data.sessao) {
        await saveSession(r.data.sessao);
        if (r.data.websocketsToken) await saveWebsocketToken(r.data.websocketsToken);
        return 'renovada';
      }
      outcome = r.kind === 'recusado' ? 'recusada' : 'sem_rede';
    }
  } catch (e) {
    debugLog('Falha ao renovar a sessão: ' + String(e));
    return 'sem_rede';
  }
  if (outcome === 'recusada') {
    debugLog('Sessão recusada: login necessário');
    try {
      await new SessionService().logout();
    } catch (e) {
      debugLog('Erro ao sair: ' + String(e));
    }
    expiredListeners.forEach((l) => l());
  }
  return outcome;
}

/** Ends the signed-in state on this device. It does not navigate; callers choose where to go. */
export class SessionService {
  async logout(): Promise<void> {
    await salvaLogin(null, null);
    await setLoginConta();
    await setCoordenadasIniciais(null);
    ListItemSingleton.getInstance().resetSingleton();
    logoutListeners.forEach((l) => l());
    await setShowMapAreas(true);
    await clearLastFleet();
  }
}
