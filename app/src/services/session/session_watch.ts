import { debugLog } from '../debug';
import { SessionService, onSessionExpired } from './session_service';

/** The text the login screen shows after the session ended by itself. */
export const MSG_SESSAO_ENCERRADA = 'Ocorreu um problema. Faça o login novamente.';

const CHANNEL = 'quelmo-sessao';
const SIGNED_OUT = 'saiu';

/** Tells the app's other open tabs that this one signed out. */
export function announceSignOut(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage(SIGNED_OUT);
  channel.close();
}

export interface SessionWatchDeps {
  /** Replaces every screen by the login screen. */
  toLogin: () => void;
  snack: (message: string) => void;
  /** Closes the dialogs of the screens that are going away. */
  dismissDialogs: () => void;
  session?: Pick<SessionService, 'logout'>;
}

/**
 * Sends this tab to the login screen when its session ends elsewhere: a renewal refused (the
 * stored credentials no longer sign in) or "Sair" in another tab. Leaving the home screen
 * closes its realtime link. Returns the way to stop watching.
 */
export function watchSession(deps: SessionWatchDeps): () => void {
  const stopExpired = onSessionExpired(() => {
    // After the failing call has shown its own message: that screen is going away.
    setTimeout(() => {
      deps.dismissDialogs();
      deps.toLogin();
      deps.snack(MSG_SESSAO_ENCERRADA);
    });
  });
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  if (channel)
    channel.onmessage = (event: MessageEvent) => {
      if (event.data !== SIGNED_OUT) return;
      // The stored values are already gone; this resets what this tab holds in memory.
      void (deps.session ?? new SessionService())
        .logout()
        .catch((e: unknown) => debugLog('Erro ao sair: ' + String(e)))
        .finally(() => {
          deps.dismissDialogs();
          deps.toLogin();
        });
    };
  return () => {
    stopExpired();
    channel?.close();
  };
}
