/*
 * Connects the login logic to React and to the app's real services. The screen creates one
 * LoginScreenState, starts it on mount, disposes it on unmount and redraws whenever it notifies.
 * Each render asks that state whether to show the progress ring or the form.
 */
import { useEffect, useState } from 'react';
import { ListItemSingleton } from '../../ListItemSingleton';
import { getPlatform } from '../../platform';
import { useNotifier } from '../../services/ChangeNotifier';
import { createSnack } from '../../services/feedback/snack';
import { NavigationService } from '../../services/navigation_service';
import { restoreLastFleet } from '../../services/lastFleet';
import { SessionService } from '../../services/session/session_service';
import { AuthWebservice } from '../../services/webservices/auth_webservice';
import { LoginFormContainer } from './LoginFormContainer';
import { BIController } from '../tabs/bi_tab/state/BIController';
import { LoginScreenState } from './LoginScreenState';
import './Login.css';

function createState() {
  return new LoginScreenState({
    auth: new AuthWebservice(),
    session: new SessionService(),
    registry: ListItemSingleton.getInstance(),
    bi: BIController.getInstance(),
    // Read on each call, so a navigator that is set only after this state is built is still found.
    navigator: () => NavigationService.navigatorKey.currentState,
    snack: createSnack,
    wakeLock: getPlatform().wakeLock,
    // The kept vehicles are restored only when the device reports no connection. If it is online,
    // the result is false, and a missing answer counts as a refused sign-in.
    startOffline: async () =>
      (await getPlatform().connectivity.check()) === 'none' &&
      restoreLastFleet(ListItemSingleton.getInstance()),
  });
}

export function LoginScreen() {
  // createState is passed, not called, so React runs it for the first render only and typed text
  // survives redraws.
  const [state] = useState(createState);
  useNotifier(state);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // More than a read: once the saved credentials are confirmed, this call also starts the
  // automatic sign-in.
  const centre = state._retornaLoginComponent();
  return (
    <main className="login">
      <img className="login__background" src="assets/fundo_login.jpg" alt="" />
      <div className="login__scroll">
        <div className="login__column">
          <img className="login__logo" src="assets/logo_quelmo.png" alt="Quelmo" />
          {centre === 'progress' ? (
            <div className="login__progress" role="status">
              <span className="progress-ring" aria-hidden />
              <span>Carregando...</span>
            </div>
          ) : (
            <LoginFormContainer state={state} />
          )}
        </div>
        <img className="login__lettering" src="assets/icone_kolv_escrito.png" alt="" />
      </div>
    </main>
  );
}
