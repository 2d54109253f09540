/*
 * Checks both ways a lazily loaded screen can recover when its code does not arrive: a retry by
 * the user, or a page reload. The loader and the reload decision are passed in as functions, so
 * neither the network nor a real page reload is involved. Each test renders inside Suspense, lets
 * the load reject, and waits for what the error boundary shows instead.
 */
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../services/debug';
import { MSG_CARREGANDO_NOVA_VERSAO, MSG_TELA_NAO_CARREGOU, retryableLazy } from './retryableLazy';

describe('retryableLazy', () => {
  it('says the screen did not load, and shows it once a retry fetches its code', async () => {
    setDebugSink(() => {});
    // React reports the caught error on the console as well; this test expects one.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects. The two calls counted at the end are therefore the failed load
    // and the one made by the retry button.
    const load = vi
      .fn<() => Promise<{ default: (p: { nome: string }) => React.ReactElement }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: ({ nome }) => <h1>Relatório {nome}</h1> });
    // Returning false means no reload is under way, so the boundary stays on its failure message
    // and offers the button.
    const Screen = retryableLazy(load, () => false);
    render(
      <Suspense fallback={<p>Aguarde</p>}>
        <Screen nome="Uso" />
      </Suspense>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(MSG_TELA_NAO_CARREGOU);
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Relatório Uso' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    consoleError.mockRestore();
  });

  it('reloads into the new release instead of showing the failure when the code is gone after one', async () => {
    setDebugSink(() => {});
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Returning true claims that a reload has begun, which switches the boundary from the alert to
    // the status text without leaving the page.
    const reload = vi.fn(() => true);
    const Screen = retryableLazy<object>(
      () => Promise.reject(new TypeError('error loading dynamically imported module')),
      reload,
    );
    render(
      <Suspense fallback={<p>Aguarde</p>}>
        <Screen />
      </Suspense>,
    );
    expect(await screen.findByRole('status')).toHaveTextContent(MSG_CARREGANDO_NOVA_VERSAO);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });
});
