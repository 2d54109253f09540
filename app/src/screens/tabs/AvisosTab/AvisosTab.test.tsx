/*
 * Renders the alerts tab with a real AvisosTabState, replacing only the web service and the clock.
 * The state finds its vehicle in the ListItemSingleton registry, which is why the registry is
 * filled before rendering. From there the tests follow an answer into the title and the cards, and
 * a user's clicks back into the arguments of the next request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ListItemSingleton, vehicleEntryFromMapa } from '../../../ListItemSingleton';
import type { JsonObject } from '../../../models/json';
import { ResponseData } from '../../../models/ResponseData.model';
import { AvisosTabState } from './AvisosTabState';
import { AvisosTab } from './index';

/**
 * The upper bound comes before the lower one; swapped arguments would still compile, since all
 * three are strings.
 */
type Listar = (dataMax: string, dataMin: string, serial: string) => Promise<ResponseData | null>;

const ALERT: JsonObject = {
  // 01/03/2024 12:30:05 UTC
  dataHoraAvisoMillis: Date.UTC(2024, 2, 1, 12, 30, 5),
  conteudoAviso: 'Excesso de velocidade: 72 km/h',
  tipoAviso: 24,
  cor: 'rgba(0, 0, 255, 0.5)',
  corFonte: '#FFFFFF',
};

let listaAvisos: ReturnType<typeof vi.fn<Listar>>;

beforeEach(() => {
  // The reset has to precede getInstance, so that the vehicle lands in the instance the state will
  // look up by default. One selected vehicle and no pin is enough to have it asked for.
  ListItemSingleton.resetForTests();
  const registry = ListItemSingleton.getInstance();
  registry.mapaSelecionadosArvore.set('7', vehicleEntryFromMapa({ serial: '7', nome: 'Caminhão 7' }, 7));
  listaAvisos = vi.fn<Listar>(async () => ResponseData.fromJson({ listAvisos: [ALERT] }));
});

function renderTab() {
  // The clock stands at 12 March 2024 (months count from 0), which makes the calendar open on that
  // month and keeps the day names below valid.
  const state = new AvisosTabState({ webservice: { listaAvisos }, now: () => new Date(2024, 2, 12, 9) });
  render(<AvisosTab state={state} />);
  return state;
}

describe('AvisosTab', () => {
  it('titles the vehicle and draws a card in the alert colours', async () => {
    renderTab();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Avisos - Caminhão 7');
    // The list appears only after the answer has arrived, so it is awaited; the title needs no
    // answer.
    const card = within(await screen.findByRole('list', { name: 'Lista de avisos' })).getByRole('article');
    expect(card).toHaveTextContent('01/03/2024 12:30:05');
    expect(card).toHaveTextContent('Excesso de velocidade: 72 km/h');
    expect(within(card).getByRole('img', { name: 'Aviso de velocidade' })).toBeInTheDocument();
    const box = card.firstElementChild as HTMLElement;
    // 0.498 is 127 / 255, the step just below one half in an 8-bit alpha, so the colour does not
    // come back exactly as sent.
    expect(box.style.background).toBe('rgba(0, 0, 255, 0.498)');
    // White can't read on this half-transparent blue over the white card (3.3:1), whatever its
    // shade: the text turns dark instead.
    expect(box.style.color).toBe('rgb(38, 38, 38)');
  });

  it('picks a range in the pt-BR calendar and asks for it; cancelling asks nothing', async () => {
    const user = userEvent.setup();
    renderTab();
    // Waits for the first request to finish, so the call counts below start from a settled 1.
    await screen.findByRole('article');

    await user.click(screen.getByRole('button', { name: 'Selecionar período' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { level: 2, name: /março de 2024/i })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(listaAvisos).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Selecionar período' }));
    // The first dialog was removed on cancelling, so the new one has to be looked up again.
    dialog = await screen.findByRole('dialog');
    const grid = within(dialog).getByRole('grid');
    // The comma and space before the number keep day 1 from also matching 11, 21 or 31.
    await user.click(within(grid).getByRole('button', { name: /, 1 de março de 2024/ }));
    // Half a range can't be saved.
    expect(dialog).toHaveTextContent('01/03/2024 – Fim');
    expect(within(dialog).getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await user.click(within(grid).getByRole('button', { name: /, 3 de março de 2024/ }));
    expect(dialog).toHaveTextContent('01/03/2024 – 03/03/2024');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    // Both days are covered in full: the first from 00:00:00, the last up to 23:59:59.
    expect(listaAvisos).toHaveBeenLastCalledWith('03/03/2024 23:59:59', '01/03/2024 00:00:00', '7');
  });

  it('a failed request offers to try again', async () => {
    const user = userEvent.setup();
    // Only the first call gives null; the retry falls back to the answer set in beforeEach.
    listaAvisos.mockResolvedValueOnce(null);
    renderTab();
    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent('Ops...');
    await user.click(within(status).getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('article')).toHaveTextContent('Excesso de velocidade');
  });
});
