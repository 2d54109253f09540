import { createRoot } from 'react-dom/client';
import { I18nProvider } from 'react-aria-components';
import { Routes } from './Routes';
import { setPlatform, getPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { startAppShell } from './platform/appShell.web';
import { AppColors } from './services/AppColors';
import './theme.css';

setPlatform(createWebPlatform());
getPlatform().statusBar.setColor(AppColors.appBackgroundColor);
startAppShell();

document.title = 'Quelmo';
createRoot(document.getElementById('root')!).render(
  // No StrictMode: screen state classes start and end exactly once, like their screens.
  <I18nProvider locale="pt-BR">
    <Routes />
  </I18nProvider>,
);
