/*
 * Starts the web app: installs the platform, connects the session services to navigation and
 * messages, then mounts the routes. The wiring comes before the render, so the screens find it in
 * place.
 */
import { createRoot } from 'react-dom/client';
import { I18nProvider } from 'react-aria-components';
import { Routes } from './Routes';
import { setPlatform, getPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { startAppShell } from './platform/appShell.web';
import { AppColors } from './services/AppColors';
import { setSessionRenewer } from './services/webservices/monitor_http_request';
import { renewSession } from './services/session/session_service';
import { watchSession } from './services/session/session_watch';
import { NavigationService } from './services/navigation_service';
import { createSnack } from './services/feedback/snack';
import { dialogStack } from './services/feedback/dialogs';
import './theme.css';

// Has to come first, as the next line already asks for the platform.
setPlatform(createWebPlatform());
getPlatform().statusBar.setColor(AppColors.appBackgroundColor);
startAppShell();
setSessionRenewer(() => renewSession());
watchSession({
  // The navigator state is looked up at call time; until there is one, the optional chaining makes
  // this a no-op.
  toLogin: () => NavigationService.navigatorKey.currentState?.pushNamedAndRemoveAll('/login'),
  snack: createSnack,
  dismissDialogs: () => dialogStack.dismissAll(),
});

document.title = 'Quelmo';
createRoot(document.getElementById('root')!).render(
  // No StrictMode: screen state classes start and end exactly once, like their screens.
  <I18nProvider locale="pt-BR">
    <Routes />
  </I18nProvider>,
);
