import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../services/debug';
import { MSG_TELA_NAO_CARREGOU, retryableLazy } from './retryableLazy';

describe('retryableLazy', () => {
  it('says the screen did not load, and shows it once a retry fetches its code', async () => {
    setDebugSink(() => {});
    // React reports the caught error on the console as well; this test expects one.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: (p: { nome: string }) => React.ReactElement }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: ({ nome }) => <h1>Relatório {nome}</h1> });
    const Screen = retryableLazy(load);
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
});
