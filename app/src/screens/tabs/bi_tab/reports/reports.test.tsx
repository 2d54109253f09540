/*
 * Renders the report bodies in jsdom and checks them by role, label and text, as a user would find
 * them. Before each test a new fake platform and a reset controller are set up; the test or its
 * `describe` then fills the controller's lists before rendering. The chart components are replaced
 * by plain elements that print their props, and the fake platform records shared files and
 * orientation requests, so effects outside the page can be compared as data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigationService } from '../../../../services/navigation_service';
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform';
import { BIController } from '../state/BIController';
import type { ItemBIManutencao } from '../../../../models/bi_models/bi_manutencao.model';

// The charts draw on a canvas jsdom lacks; here they show what they were given.
vi.mock('../charts/ComboBarLineChart', () => ({
  // Prints the bars only, as `x=y`; the line's values are checked through the arguments of the
  // full-screen route. The flag becomes a string because it is written to a data attribute.
  ComboBarLineChart: (p: { bars: { x: string; y: number }[]; isFullScreen: boolean }) => (
    <div data-testid="combo" data-full={String(p.isFullScreen)}>
      {p.bars.map((b) => `${b.x}=${b.y}`).join(',')}
    </div>
  ),
}));
// Shares are printed with one decimal, so 40 reads `40.0` in the expectations.
vi.mock('../charts/PieChart', () => ({
  PieChart: (p: { data: { label: string; value: number }[] }) => (
    <div data-testid="pie">{p.data.map((d) => `${d.label}:${d.value.toFixed(1)}`).join(',')}</div>
  ),
}));
vi.mock('../charts/BILineChart', () => ({
  BILineChart: (p: { axisTitle: string; mediaScore: number }) => (
    <div data-testid="line">{`${p.axisTitle} ${p.mediaScore}`}</div>
  ),
}));

/**
 * Loaded with `await import`, after the chart mocks are registered, so the bodies pick up the
 * printed charts and not the canvas ones.
 */
const { RankingMotoristasBody } = await import('./RankingMotoristasBody');
const { UsoBody } = await import('./UsoBody');
const { ManutencaoBody } = await import('./ManutencaoBody');
const { IndicadoresMesBody } = await import('./IndicadoresMesBody');
const { default: UsoLandscapeChart } = await import('./UsoLandscapeChart');

/**
 * Both are reassigned before each test; helpers and tests read them at call time and must not keep
 * an older reference.
 */
let c: BIController;
let platform: FakePlatform;

// The reset comes before `getInstance`, so lists filled by one test don't reach the next. Both
// dates are set because the exported CSV writes them in its interval line.
beforeEach(() => {
  platform = installFakePlatform();
  BIController.resetForTests();
  c = BIController.getInstance();
  c.dataInicial = '01/03/2025';
  c.dataFinal = '31/03/2025';
  // A `Map` keeps insertion order, and the tests rely on it: the CSV line reads `Norte | Leves,
  // Sul`, and the monthly table lists its groups in the same order.
  c.groupColors = new Map([
    ['Norte | Leves', 0xff2196f3],
    ['Sul', 0xffff9800],
  ]);
});

/**
 * Searches inside the list named `Ranking`, since the group averages and the monthly table are
 * lists too and their items would be counted otherwise.
 */
const rows = () => within(screen.getByRole('list', { name: 'Ranking' })).getAllByRole('listitem');
const rowTexts = () => rows().map((r) => r.textContent);

describe('driver ranking', () => {
  beforeEach(() => {
    // One group here against two in the speeding list, so the header cards must change in number
    // as well as in value when the tab changes.
    c.scoreGrupoParadoLigadoList = [{ nomeGrupo: 'Norte | Leves', mediaScore: 11 }];
    c.scoreGrupoExcessoVelocidadeList = [
      { nomeGrupo: 'Norte | Leves', mediaScore: 4.5 },
      { nomeGrupo: 'Sul', mediaScore: 6.25 },
    ];
    // The score is shown as given, not worked out from the hours: 1 h idle of 2 h would be 50 %,
    // yet the row reads 10.0.
    c.motoristaParadoLigadoList = [
      {
        nomeMotorista: 'Maria da Silva Souza',
        nomeGrupo: 'Norte | Leves',
        score: 10.0,
        tempoParadoLigado: 1,
        tempoLigado: 2,
      },
    ];
    c.motoristaExcessoVelocidadeList = [
      {
        nomeMotorista: 'Ana',
        nomeGrupo: 'Sul',
        score: 7.24,
        numeroIncidencias: 12,
        distanciaPercorrida: 345.67,
      },
    ];
    c.scoreByMonthListIndicadoresMes = [];
  });

  it('header cards follow the selected tab; a group box opens its dialog on two lines', async () => {
    const user = userEvent.setup();
    render(<RankingMotoristasBody controller={c} />);
    const cards = () =>
      within(screen.getByRole('list', { name: 'Médias dos grupos' }))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
    // The box shortens `Norte | Leves` to `NOLE`, while the label keeps the full group name;
    // `Sul`, with a single part, stays whole.
    expect(cards()).toEqual(['NOLE 11.00 — Norte | Leves: 11.00']);
    expect(screen.getByText('Maria da S. Souza')).toBeInTheDocument();
    // 10.0 on the idle tab is not above its threshold.
    expect(screen.getByText('10.0')).toHaveStyle({ color: 'rgb(255, 255, 255)' });

    await user.click(screen.getByRole('tab', { name: /EXC. VELOCIDADE/ }));
    expect(cards()).toEqual(['NOLE 4.50 — Norte | Leves: 4.50', 'Sul 6.25 — Sul: 6.25']);
    // 7.24 is shown as 7.2 and is red, though the higher 10.0 is white on the idle tab: each of
    // the two tabs has its own threshold.
    expect(screen.getByText('7.2')).toHaveStyle({ color: 'var(--ranking-red-bar)' });
    expect(screen.getByText('12 incid. / 345.7 km')).toBeInTheDocument();

    await user.click(screen.getAllByRole('button', { name: 'NOLE 4.50 — Norte | Leves: 4.50' })[0]);
    // The dialog is named by the full group key, but its two parts are separate texts. `getByText`
    // with a string matches an element's whole text, so `Norte` would not be found inside `Norte |
    // Leves`.
    const dialog = screen.getByRole('dialog', { name: 'Norte | Leves' });
    expect(within(dialog).getByText('Norte')).toBeInTheDocument();
    expect(within(dialog).getByText('Leves')).toBeInTheDocument();
    expect(within(dialog).getByText('4.50')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("on the idle tab 10.1 is red beside a white 10.0; a row's group box opens the dialog with the row's full name", async () => {
    const user = userEvent.setup();
    // Adds a driver just above the limit beside the one exactly on it, to pin the comparison as
    // strict: 10.0 stays white and 10.1 turns red.
    c.motoristaParadoLigadoList = [
      ...c.motoristaParadoLigadoList!,
      {
        nomeMotorista: 'João Pedro de Albuquerque Lima',
        nomeGrupo: 'Norte | Leves',
        score: 10.1,
        tempoParadoLigado: 1.01,
        tempoLigado: 10,
      },
    ];
    render(<RankingMotoristasBody controller={c} />);
    expect(screen.getByText('10.0')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(screen.getByText('10.1')).toHaveStyle({ color: 'var(--ranking-red-bar)' });

    // The row shows the short name; its group box shows the whole one.
    const row = rows()[1];
    // First and last names stay whole, middle names become initials, and the particle `de` is kept
    // as it is.
    expect(within(row).getByText('João P. de A. Lima')).toBeInTheDocument();
    // The `|` is escaped because a bare one means "or" in a regular expression, and the pattern
    // would then match either half alone.
    await user.click(within(row).getByRole('button', { name: /^NOLE — Norte \| Leves: / }));
    const dialog = screen.getByRole('dialog', { name: 'Norte | Leves' });
    expect(within(dialog).getByText('João Pedro de Albuquerque Lima')).toBeInTheDocument();
    expect(within(dialog).getByText('Norte')).toBeInTheDocument();
    expect(within(dialog).getByText('Leves')).toBeInTheDocument();
  });

  it('exports the selected ranking as CSV through the platform', async () => {
    const user = userEvent.setup();
    render(<RankingMotoristasBody controller={c} />);
    await user.click(screen.getByRole('button', { name: 'Exportar PARADO LIGADO em CSV' }));
    expect(platform.sharedFiles).toHaveLength(1);
    const [f] = platform.sharedFiles;
    // The name comes from the title `Ranking de Motoristas - PARADO LIGADO`: lower case, with the
    // run of spaces and hyphen reduced to a single hyphen.
    expect(f.fileName).toBe('ranking-de-motoristas-parado-ligado.csv');
    // The slice drops the empty string left after the closing line break. The score gets a decimal
    // comma, `10,0`, while the detail is ready-made text and keeps its points.
    expect(f.content.split('\r\n').slice(0, 6)).toEqual([
      '\ufeffRanking de Motoristas - PARADO LIGADO',
      'Intervalo: 01/03/2025 até 31/03/2025',
      'Grupos: Norte | Leves, Sul',
      '',
      'Posição;Grupo;MOTORISTA;PARADO LIGADO;Detalhe',
      '1;Norte | Leves;Maria da Silva Souza;10,0;1.0 h / 2.0 h',
    ]);
  });

  it('shows the empty text in a tab without rows', () => {
    c.motoristaParadoLigadoList = [];
    render(<RankingMotoristasBody controller={c} />);
    expect(screen.getByText('Não existem dados para o filtro aplicado')).toBeInTheDocument();
  });
});

describe('monthly indicators', () => {
  it('shows the empty text in both tabs without months', async () => {
    // Null, not an empty list: the body must also cope with months that are not there. `getByText`
    // fails on two matches, so the text may appear only once in the page.
    c.scoreByMonthListIndicadoresMes = null;
    render(<IndicadoresMesBody controller={c} />);
    expect(screen.getByText('Não existem dados para o filtro aplicado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Exportar/ })).toBeNull();
  });

  it('draws the table of the chosen groups with the tab thresholds', async () => {
    c.scoreByMonthListIndicadoresMes = [
      {
        mes: 'Janeiro/2025',
        scoreGrupoTempoParado: [{ nomeGrupo: 'Sul', mediaScore: 10.01 }],
        scoreGrupoExcessoVelocidade: [{ nomeGrupo: 'Sul', mediaScore: 5 }],
      },
    ];
    const user = userEvent.setup();
    render(<IndicadoresMesBody controller={c} />);
    expect(screen.getByTestId('line')).toHaveTextContent('PARADO LIGADO 10.01');
    const table = screen.getByRole('list', { name: 'Tabela PARADO LIGADO' });
    // The rows follow the controller's group order, not the data: `NOLE` comes first with a dash
    // because the month holds no score for it. Scores have two decimals here, against one in the
    // driver ranking.
    expect(
      within(table)
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual(['NOLE-', 'Sul10.01']);
    expect(within(table).getByText('10.01')).toHaveStyle({ color: 'var(--ranking-red-bar)' });
    expect(screen.getByText('Jan')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: /EXC. VELOCIDADE/ }));
    const second = screen.getByRole('list', { name: 'Tabela EXCESSO VELOCIDADE' });
    // A score equal to the limit is not red: 5 stays white on this tab, just as 10.01 is red on
    // the other for passing 10.
    expect(within(second).getByText('5.00')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });
});

describe('usage', () => {
  beforeEach(() => {
    // The two machines lead on different meters, B with 30 hours and A with 900 km, so a change of
    // criterion must swap them. The single driver day has hours but an odometer average of 0, the
    // case in which no chart is drawn.
    c.biUso = {
      equipamentos: [
        { nome: 'A', grupo: 'Sul', horimetro: 10, hodometro: 900 },
        { nome: 'B', grupo: 'Sul', horimetro: 30, hodometro: 100 },
      ],
      motoristas: [{ nome: 'M', grupo: 'Sul', horimetro: 1, hodometro: 2 }],
      mediaDiariaEquipamentos: [
        { dia: '05/03', mediaHorimetro: 7.2, mediaHodometro: 120 },
        { dia: '06/03', mediaHorimetro: 1, mediaHodometro: 0 },
      ],
      mediaDiariaMotoristas: [{ dia: '05/03', mediaHorimetro: 5, mediaHodometro: 0 }],
    };
  });

  it('sorts by the chosen criterion and opens the chart full screen', async () => {
    const pushed: [string, unknown][] = [];
    // Takes the navigator's place and records route and arguments, so opening the full-screen
    // chart can be checked without rendering another page.
    NavigationService.navigatorKey.currentState = {
      pushNamed: (n, a) => pushed.push([n, a]),
      pushReplacementNamed: vi.fn(),
      pushNamedAndRemoveAll: vi.fn(),
      pop: vi.fn(),
    };
    const user = userEvent.setup();
    render(<UsoBody controller={c} />);
    expect(screen.getByTestId('combo')).toHaveTextContent('05/03=7.2,06/03=1');
    const names = () => rows().map((r) => r.querySelector('.ranking-item__name')?.textContent);
    expect(names()).toEqual(['B', 'A']);

    await user.click(screen.getByRole('button', { name: /Horímetro/ }));
    await user.click(screen.getByRole('option', { name: 'Hodômetro' }));
    expect(names()).toEqual(['A', 'B']);
    // Positions are numbered again after sorting; if they travelled with the rows, this would read
    // 2, 1.
    expect(rows().map((r) => r.querySelector('.ranking-item__position')?.textContent)).toEqual(['1', '2']);
    expect(rowTexts()[0]).toContain('Hodômetro (Km)900.0');

    await user.click(screen.getByRole('button', { name: 'Abrir gráfico em tela cheia' }));
    // The ranking is sorted by odometer at this point, yet the bars still carry the hour-meter
    // averages and the line the odometer ones: the criterion doesn't touch the chart. The day with
    // 0 km keeps its point, so both series have the same days.
    expect(pushed).toEqual([
      [
        '/bi-uso-landscape',
        {
          bars: [
            { x: '05/03', y: 7.2 },
            { x: '06/03', y: 1 },
          ],
          line: [
            { x: '05/03', y: 120 },
            { x: '06/03', y: 0 },
          ],
        },
      ],
    ]);
    NavigationService.navigatorKey.currentState = null;
  });

  it('on a phone on its side the chart gives way to a button that opens it full screen', async () => {
    const pushed: string[] = [];
    NavigationService.navigatorKey.currentState = {
      pushNamed: (n) => pushed.push(n),
      pushReplacementNamed: vi.fn(),
      pushNamedAndRemoveAll: vi.fn(),
      pop: vi.fn(),
    };
    // jsdom has no `matchMedia`, so it is supplied here. Only this exact query matches, and a
    // change to its text in the layout code would make the test see an upright screen.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(max-height: 500px)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    // The `finally` removes the stub even when an expectation throws; otherwise later tests would
    // also render as on a phone on its side.
    try {
      render(<UsoBody controller={c} />);
      expect(screen.queryByTestId('combo')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Abrir gráfico em tela cheia' }));
      expect(pushed).toEqual(['/bi-uso-landscape']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws no chart, expand button or sort control when no day has an odometer average', async () => {
    const user = userEvent.setup();
    render(<UsoBody controller={c} />);
    await user.click(screen.getByRole('tab', { name: /MOTORISTA/ }));
    expect(screen.queryByTestId('combo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir gráfico em tela cheia' })).toBeNull();
    // The ranking doesn't depend on the chart: the driver is still listed when the daily averages
    // give nothing to draw.
    expect(rows()).toHaveLength(1);
  });

  it('the landscape page asks for landscape and gives portrait back when it goes', () => {
    // Rendered without any chart data, the page must still show its heading and the full-screen
    // chart.
    const { unmount } = render(<UsoLandscapeChart />);
    expect(screen.getByRole('heading', { name: 'Uso' })).toBeInTheDocument();
    expect(screen.getByTestId('combo')).toHaveAttribute('data-full', 'true');
    expect(platform.orientations).toEqual(['landscape']);
    unmount();
    // The recorded requests are compared in order, before and after unmounting, which proves that
    // portrait is asked for on leaving and not earlier.
    expect(platform.orientations).toEqual(['landscape', 'portrait']);
  });
});

describe('maintenance', () => {
  // The equipment name is built from `info`, and `over` is spread last so that a test can replace
  // any default, for example with an empty plan name.
  const item = (info: string, over: Partial<ItemBIManutencao> = {}): ItemBIManutencao => ({
    nomeEquipamento: `E ${info}`,
    nomeManutencao: 'Óleo',
    categoria: 'Motor',
    grupo: 'Sul',
    info,
    ...over,
  });

  beforeEach(() => {
    // 2 done, 4 pending and 4 overdue make 10, hence shares of 20, 40 and 40 %. Pending and
    // overdue hold the same hours in the same unsorted order, so a difference on screen comes from
    // the tab's sorting. The done items are stored oldest first, the reverse of what is expected.
    c.biManutencao = {
      realizadas: [item('01/02/2025'), item('03/02/2025', { nomeManutencao: '', categoria: '' })],
      aRealizar: {
        horimetro: [item('12 h'), item('150 h'), item('7 h')],
        hodometro: [],
        dataLimite: [item('3 dias')],
      },
      atrasadas: {
        horimetro: [item('12 h'), item('150 h'), item('7 h')],
        hodometro: [],
        dataLimite: [item('9 dias')],
      },
    };
  });

  const infos = () => rows().map((r) => r.querySelector('.ranking-only')?.textContent);

  it('orders overdue and pending by value, and the sub-tab holds across both', async () => {
    const user = userEvent.setup();
    render(<ManutencaoBody controller={c} />);
    expect(screen.getByTestId('pie')).toHaveTextContent('Atrasadas:40.0,Realizadas:20.0,A realizar:40.0');
    // Overdue goes from largest to smallest, pending from smallest to largest. The numbers are
    // compared, not the texts: as text `7 h` would rank above `150 h`.
    expect(infos()).toEqual(['150 h', '12 h', '7 h']);
    await user.click(screen.getByRole('tab', { name: /A REALIZAR/ }));
    expect(infos()).toEqual(['7 h', '12 h', '150 h']);

    await user.click(screen.getByRole('button', { name: 'Data Limite' }));
    expect(infos()).toEqual(['3 dias']);
    await user.click(screen.getByRole('tab', { name: /ATRASADAS/ }));
    // The choice of meter is kept when the main tab changes; the `9 dias` row then shows that the
    // overdue list is read, not the pending one.
    expect(screen.getByRole('button', { name: 'Data Limite' })).toHaveAttribute('aria-pressed', 'true');
    expect(infos()).toEqual(['9 dias']);
  });

  it('lists done maintenances newest first, with "Sem dados" for a missing plan and no empty category', async () => {
    const user = userEvent.setup();
    render(<ManutencaoBody controller={c} />);
    await user.click(screen.getByRole('tab', { name: /REALIZADAS/ }));
    // Done maintenances are one plain list, not split by meter, so there is nothing for the
    // sub-tabs to choose.
    expect(screen.queryByRole('button', { name: 'Horímetro' })).toBeNull();
    // `textContent` keeps repeated spaces, so the three between plan and category must match
    // exactly. The `$` after `Sem dados` proves that an empty category adds no label.
    expect(rowTexts()).toEqual([
      expect.stringMatching(/03\/02\/2025Manutenção: Sem dados$/),
      expect.stringMatching(/01\/02\/2025Manutenção: Óleo {3}Categoria: Motor$/),
    ]);
  });

  it('shows a text instead of a pie when there are no maintenances', () => {
    const none = { horimetro: [], hodometro: [], dataLimite: [] };
    c.biManutencao = { realizadas: [], aRealizar: none, atrasadas: none };
    render(<ManutencaoBody controller={c} />);
    expect(screen.queryByTestId('pie')).toBeNull();
    expect(screen.getByText('Nenhuma manutenção para os grupos escolhidos')).toBeInTheDocument();
  });
});
