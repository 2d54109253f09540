/*
 * Renders the menu page with the real registry, state and row code on top of a fake platform, and
 * replaces just the vehicle request where a test needs it. The groups are put both in the fake
 * key-value store, which the page reads after rendering, and in the registry, which supplies the
 * vehicles shown. The tests then type, click and drag as a user would, and check the boxes, the
 * registry, the onChange calls and the snack queue. Registry and snack queue outlive a test, so
 * each one starts by clearing them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton } from '../../ListItemSingleton';
import { GrupoVeiculo } from '../../models/GrupoVeiculo.model';
import type { JsonObject } from '../../models/json';
import { ResponseData } from '../../models/ResponseData.model';
import { preencheMapaGlobalVeiculos } from '../../services/Utils.service';
import { MainWebservice } from '../../services/webservices/main_webservice';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { snackQueue } from '../../services/feedback/snack';
import { MenuController } from './MenuController';
import { MenuPage } from './MenuPage';
import { ZoomScaffold } from '../scaffold/ZoomScaffold';

/**
 * Three vehicles in two groups. The second group leaves out its subgroups and its vehicle leaves
 * out the state fields, so incomplete stored data is covered too.
 */
const groups: JsonObject[] = [
  {
    nome: 'Frota Sul',
    listaVeiculos: [
      { id: 1, identificacao: 'Caminhão Azul', serial: 'S1', bateria: true, situacao_movimento: 1 },
      { id: 2, identificacao: 'Trator Verde', serial: 'S2', bateria: true, manutencao: true },
    ],
    listaGrupos_filhos: [],
  },
  { nome: 'Fazenda', listaVeiculos: [{ id: 3, identificacao: 'Colheitadeira', serial: 'S3' }] },
];

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Must be stored before a test renders, because the page reads the groups in an effect right
  // after its first render.
  fake.keyValueStore.values.set('grupos_veiculos', JSON.stringify(groups));
  ListItemSingleton.resetForTests();
  // Rows come from this map, not from the stored groups; without it the headers would have no
  // vehicles under them.
  ListItemSingleton.getInstance().mapaGlobal = preencheMapaGlobalVeiculos(groups.map(GrupoVeiculo.fromJson));
  snackQueue.hide();
});
// The spies sit on the webservice's prototype and would otherwise answer requests in later tests.
afterEach(() => vi.restoreAllMocks());

describe('MenuPage', () => {
  it('lists the stored groups and filters them by a search in upper case', async () => {
    render(<MenuPage />);
    // The stored groups arrive asynchronously, so the first lookup has to wait; later ones can
    // query directly.
    expect(await screen.findByRole('checkbox', { name: 'Caminhão Azul' })).not.toBeChecked();
    expect(screen.getByText('Fazenda', { exact: false })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Pesquisa...' }), 'TRATOR');
    expect(screen.getByRole('checkbox', { name: 'Trator Verde' })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox', { name: 'Caminhão Azul' })).toBeNull();
    expect(screen.queryByText('Fazenda', { exact: false })).toBeNull();
  });

  it('says when a search finds nothing, and its clear button brings every vehicle back', async () => {
    render(<MenuPage />);
    const field = screen.getByRole('textbox', { name: 'Pesquisa...' });
    await screen.findByRole('checkbox', { name: 'Caminhão Azul' });
    // The status element is present even with no message. Only its text changes.
    expect(screen.getByRole('status')).toHaveTextContent(/^$/);
    expect(screen.queryByRole('button', { name: 'Limpar pesquisa' })).toBeNull();

    await userEvent.type(field, 'azu');
    // Some rows match: no message, but the field can already be cleared.
    expect(screen.getByRole('status')).toHaveTextContent(/^$/);
    expect(screen.getByRole('button', { name: 'Limpar pesquisa' })).toBeInTheDocument();
    // The field now holds "azulejo", which no vehicle name contains.
    await userEvent.type(field, 'lejo');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('Nenhum veículo encontrado');

    await userEvent.click(screen.getByRole('button', { name: 'Limpar pesquisa' }));
    expect(field).toHaveValue('');
    // The clear button disappears with the text, so focus has to move to the field instead of
    // being lost with the button.
    expect(field).toHaveFocus();
    // Three vehicles, two group ticks and "Todos".
    expect(screen.getAllByRole('checkbox')).toHaveLength(6);
    expect(screen.getByRole('checkbox', { name: 'Todos' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('status')).toHaveTextContent(/^$/);
    expect(screen.queryByRole('button', { name: 'Limpar pesquisa' })).toBeNull();
  });

  it('ticks a vehicle: shows it at once, selects it and tells the map', async () => {
    // Holding back the answer lets the test look at the box while the request is still running.
    let answer!: (r: ResponseData) => void;
    const request = vi
      .spyOn(MainWebservice.prototype, 'atualizaVeiculo')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const onChange = vi.fn();
    render(<MenuPage onChange={onChange} />);
    const box = await screen.findByRole('checkbox', { name: 'Caminhão Azul' });
    await userEvent.click(box);
    // Nothing is in the registry yet. The box is ticked because the row inverts the registry's
    // state while a tap is being processed.
    expect(box).toBeChecked();
    // The request follows an awaited connectivity check, so it may not have been made when the
    // click returns.
    await waitFor(() => expect(request).toHaveBeenCalledWith('S1'));
    // The async act lets the awaits after the answer finish, so the selection and the final redraw
    // are in place for the checks below.
    await act(async () =>
      answer(ResponseData.fromJson({ mapa: { serial: 'S1', latitude: -22.5, longitude: -45.1 } })),
    );
    expect(onChange).toHaveBeenCalledWith(true, true);
    // The answer carries no id; id 1 comes from the vehicle data the app already had.
    expect(ListItemSingleton.getInstance().mapaSelecionadosArvore.get('S1')).toMatchObject({ id: 1 });
    expect(box).toBeChecked();

    // Unticking needs no request: the entry is deleted directly, and the third argument of
    // onChange marks the removal.
    await userEvent.click(box);
    expect(onChange).toHaveBeenLastCalledWith(true, true, true);
    expect(box).not.toBeChecked();
    expect(ListItemSingleton.getInstance().mapaSelecionadosArvore.size).toBe(0);
  });

  it('offline: says so and the box goes back to unticked', async () => {
    // Set before the click, as the connection is checked when a box is ticked, ahead of any
    // request.
    fake.connectivityState = 'none';
    const request = vi.spyOn(MainWebservice.prototype, 'atualizaVeiculo');
    render(<MenuPage onChange={vi.fn()} />);
    const box = await screen.findByRole('checkbox', { name: 'Trator Verde' });
    await userEvent.click(box);
    await waitFor(() => expect(snackQueue.current?.message).toBe('Sem conexão de internet.'));
    expect(box).not.toBeChecked();
    expect(request).not.toHaveBeenCalled();
  });

  it('inside the scaffold, a drag step of more than 6 px to the right closes the open menu', async () => {
    const controller = new MenuController();
    // Waits for the opening to finish, since rows take taps only in the open state.
    await act(() => controller.open());
    render(
      <ZoomScaffold
        menuController={controller}
        menuScreen={<MenuPage />}
        contentScreen={null}
        pinPillPosition={-500}
        onChangeMapStyle={() => {}}
        onNavigate={() => {}}
      />,
    );
    const row = await screen.findByRole('checkbox', { name: 'Caminhão Azul' });
    fireEvent.pointerDown(row, { clientX: 200 });
    // A step of 4 px stays under the threshold; the next one, from 204 to 214, is 10 px and passes
    // it.
    fireEvent.pointerMove(row, { clientX: 204 });
    expect(controller.state).toBe('open');
    fireEvent.pointerMove(row, { clientX: 214 });
    expect(controller.state).toBe('closing');
    // The press that ends the drag ticks nothing.
    const request = vi.spyOn(MainWebservice.prototype, 'atualizaVeiculo');
    fireEvent.pointerUp(row, { clientX: 214 });
    // A browser sends a click after the pointer is released. By now the menu is closing, so the
    // row must ignore it.
    fireEvent.click(row);
    expect(row).not.toBeChecked();
    expect(request).not.toHaveBeenCalled();
    // The closing animation is still running; disposing stops it before the next test.
    controller.dispose();
  });
});
