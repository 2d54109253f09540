/*
 * Exercises the fetch wrapper, the checkbox row and the whole BI tab with its filter drawer,
 * through what a user sees and presses. The tab tests work on the BIController singleton: each
 * starts by resetting it, then changes the new instance that the rendered tab will also use.
 * Requests are kept out by filling the controller's lists beforehand or by putting spies in their
 * place. Promises that a test settles by hand let it look at the screen while a search is still
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { dialogStack } from '../../../../services/feedback/dialogs';
import { BIWebservice } from '../../../../services/webservices/bi_webservice';
import { BIController } from '../state/BIController';
import BITab from '../BITab';
import { CustomCheckbox } from './CustomCheckbox';
import { ScreenFutureBuilder } from './ScreenFutureBuilder';

describe('ScreenFutureBuilder', () => {
  it.each([
    [true, 'conteúdo'],
    [false, 'Erro ao buscar dados do servidor'],
  ])('a fetch that completes with %s shows %s', async (ok, text) => {
    render(<ScreenFutureBuilder fetch={async () => ok} isLoaded={() => false} builder={() => 'conteúdo'} />);
    // Checked before any await: the fetch promise cannot have settled yet, so the ring must still
    // be there.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a failing fetch says the data could not be loaded', async () => {
    // The rejection is handled inside the component, which keeps it from surfacing as an unhandled
    // rejection that would fail the run.
    render(
      <ScreenFutureBuilder
        fetch={() => Promise.reject(new Error('x'))}
        isLoaded={() => false}
        builder={() => 'conteúdo'}
      />,
    );
    expect(await screen.findByText('Erro ao carregar dados')).toBeInTheDocument();
  });

  it('loaded data shows at once without a fetch', () => {
    const fetch = vi.fn(async () => true);
    render(<ScreenFutureBuilder fetch={fetch} isLoaded={() => true} builder={() => 'conteúdo'} />);
    // A synchronous query, so the content has to be present in the very first render.
    expect(screen.getByText('conteúdo')).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches again on each rebuild of its owner while data is missing, never on its own', async () => {
    const fetch = vi.fn(async () => false);
    let rebuild!: () => void;
    function Owner() {
      const [n, set] = useState(0);
      // Reassigned on each render so that it closes over the latest n. Each call then sets a new
      // number, and React does not skip the render as it would for an unchanged state.
      rebuild = () => set(n + 1);
      return <ScreenFutureBuilder fetch={fetch} isLoaded={() => false} builder={() => 'conteúdo'} />;
    }
    render(<Owner />);
    await screen.findByText('Erro ao buscar dados do servidor');
    // A fetch started by the component's own state change would come after the message appears.
    // The short wait gives it time to show up before the calls are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetch).toHaveBeenCalledTimes(1);
    act(() => rebuild());
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    await screen.findByText('Erro ao buscar dados do servidor');
    await new Promise((r) => setTimeout(r, 20));
    // One fetch for the mount and one for the rebuild; the renders that show the ring and the
    // message add none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('CustomCheckbox', () => {
  it('the row toggles by its label; disabled it does nothing', async () => {
    const changed = vi.fn();
    const { rerender } = render(
      <CustomCheckbox label="Frota" padding="0" value={false} onChanged={changed} />,
    );
    await userEvent.click(screen.getByText('Frota'));
    expect(changed).toHaveBeenLastCalledWith(true);
    // The checkbox is controlled: a click only reports the wanted value. The new value has to be
    // passed in before the next click can report false.
    rerender(<CustomCheckbox label="Frota" padding="0" value onChanged={changed} />);
    expect(screen.getByRole('checkbox', { name: 'Frota' })).toBeChecked();
    await userEvent.click(screen.getByText('Frota'));
    expect(changed).toHaveBeenLastCalledWith(false);
    rerender(<CustomCheckbox label="Frota" padding="0" value onChanged={changed} enabled={false} />);
    await userEvent.click(screen.getByText('Frota'));
    // Still the two calls from the enabled clicks, so the third click reported nothing.
    expect(changed).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('checkbox', { name: 'Frota' })).toBeDisabled();
  });
});

describe('BITab', () => {
  let c: BIController;
  beforeEach(() => {
    // Reset comes before getInstance, otherwise c would be the old instance and the tab would
    // render from another one.
    BIController.resetForTests();
    c = BIController.getInstance();
    // Both views of the pair have their data: no request is needed to switch.
    c.scoreGrupoExcessoVelocidadeList = [];
    c.scoreGrupoParadoLigadoList = [];
    c.motoristaExcessoVelocidadeList = [];
    c.motoristaParadoLigadoList = [];
    c.scoreByMonthListIndicadoresMes = [];
  });

  it('switches between the paired views without a request', async () => {
    c.servicoSelecionado = 'Ranking de Motoristas';
    // The spy has no replacement, so it only records; a call would still reach the real method.
    const getRankingData = vi.spyOn(c, 'getRankingData');
    render(<BITab />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ranking de Motoristas');
    // The button is named after the view it leads to, so its name changes with each switch.
    await userEvent.click(screen.getByRole('button', { name: 'Ver gráfico' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Indicadores no Mês');
    expect(c.servicoSelecionado).toBe('Indicadores no Mês');
    await userEvent.click(screen.getByRole('button', { name: 'Ver tabela' }));
    expect(c.servicoSelecionado).toBe('Ranking de Motoristas');
    expect(await screen.findByRole('tablist', { name: 'Rankings' })).toBeInTheDocument();
    expect(getRankingData).not.toHaveBeenCalled();
  });

  it('follows the controller: a fetched report replaces the prompt', async () => {
    render(<BITab />);
    // With no report chosen the drawer opens by itself, and it is closed first so that later
    // checks see the screen alone.
    expect(await screen.findByRole('dialog', { name: 'Filtro do BI' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Business Intelligence');
    // The data is in place before the rebuild, so the report can be drawn without fetching.
    c.biUso = { equipamentos: [], motoristas: [], mediaDiariaEquipamentos: [], mediaDiariaMotoristas: [] };
    act(() => {
      c.servicoSelecionado = 'BI de Uso';
      c.rebuildRankingTab();
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Uso');
    // This report has no paired view, hence no switch button.
    expect(screen.queryByRole('button', { name: /Ver / })).toBeNull();
  });
});

describe('the filter drawer in the BI tab', () => {
  let c: BIController;
  let getGrupos: MockInstance<BIWebservice['getGrupos']>;
  beforeEach(() => {
    BIController.resetForTests();
    c = BIController.getInstance();
    c.servicosDisponiveis = ['Ranking de Motoristas', 'BI de Uso'];
    // Spying on the prototype catches the call whichever instance makes it. The default answer is
    // one group, Frota, with an empty list.
    getGrupos = vi.spyOn(BIWebservice.prototype, 'getGrupos').mockResolvedValue(new Map([['Frota', []]]));
    dialogStack.resetForTests();
  });
  // The spy sits on a shared prototype and would otherwise stay in place after the test.
  afterEach(() => vi.restoreAllMocks());

  // Opens the report list and picks an option. The pattern must match exactly one button, as
  // getByRole throws on several.
  async function choose(name: string) {
    await userEvent.click(screen.getByRole('button', { name: /BI/ }));
    await userEvent.click(await screen.findByRole('option', { name }));
  }

  it('closed while "Buscar" runs, it shows nothing and the tab still switches to the report', async () => {
    render(<BITab />);
    await screen.findByRole('dialog', { name: 'Filtro do BI' });
    await choose('BI de Uso');
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Frota' }));
    // Assigned only once getBIData is called, so finish may be used only after "Buscar" has been
    // pressed.
    let finish!: (ok: boolean) => void;
    vi.spyOn(c, 'getBIData').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          finish = (ok) => {
            c.biUso = {
              equipamentos: [],
              motoristas: [],
              mediaDiariaEquipamentos: [],
              mediaDiariaMotoristas: [],
            };
            // Data first, then the rebuild, then the promise: the tab is told to switch before the
            // search reports its result.
            c.rebuildRankingTab();
            resolve(ok);
          };
        }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(screen.getByRole('progressbar', { name: 'Buscando' })).toBeInTheDocument();
    // The drawer goes away while the search is pending, so its result arrives with no drawer on
    // screen.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Filtro do BI' })).toBeNull());
    act(() => finish(true));
    expect(await screen.findByRole('heading', { level: 1, name: 'Uso' })).toBeInTheDocument();
    // No message was queued for the user either, even though the search ended after the drawer was
    // gone.
    expect(dialogStack.entries).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an account with no groups is told so, with no ring and no retry', async () => {
    // An empty map is a valid answer meaning no groups, unlike the null in the next test, which
    // offers a retry.
    getGrupos.mockResolvedValueOnce(new Map());
    render(<BITab />);
    await screen.findByRole('dialog', { name: 'Filtro do BI' });
    await choose('BI de Uso');
    expect(await screen.findByText('Nenhum grupo encontrado!')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Carregando grupos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Frota' })).toBeNull();
  });

  it('a groups list that answers with nothing says so and retries; choosing the shown report asks again', async () => {
    // Applies to the first call only; the retry falls back to the default answer with Frota.
    getGrupos.mockResolvedValueOnce(null);
    render(<BITab />);
    await screen.findByRole('dialog', { name: 'Filtro do BI' });
    await choose('BI de Uso');
    expect(await screen.findByText('Não foi possível carregar os grupos.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Carregando grupos' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    const frota = await screen.findByRole('checkbox', { name: 'Frota' });
    await userEvent.click(frota);
    expect(frota).toBeChecked();
    // One call for the first load and one for the retry; ticking the box asks for nothing.
    expect(getGrupos).toHaveBeenCalledTimes(2);

    // The report already shown, chosen again: the choice is cleared and the groups asked for anew.
    await choose('BI de Uso');
    await waitFor(() => expect(getGrupos).toHaveBeenCalledTimes(3));
    expect(await screen.findByRole('checkbox', { name: 'Frota' })).not.toBeChecked();
    expect(c.gruposSelecionados.size).toBe(0);
  });
});
