/*
 * Checks the vehicle operations over HTTP against one shared simulator, with a session and a
 * vehicle picked once before the tests. Session and body checks run first, then each operation is
 * compared with the world, with the trip generator or with a wider answer of its own. Times need
 * care throughout: the route and alert answers carry millis that show the local time when read in
 * UTC, so expectations built from real instants are converted first. Tests that need a fresh world
 * or another seed start and close their own simulator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALERT_KINDS, TIPO_ALARME } from '../fleet/alerts.ts';
import { tripsOfDay } from '../fleet/history.ts';
import { formatDia, DAY_MS, wallClockMillis } from '../time.ts';
import { saoPauloReading, START, startTestSim, utcReading, type TestSim } from '../testSupport.ts';

type Obj = Record<string, unknown>;

let t: TestSim;
let sessao: string;
let serial: string;
let id: number;
beforeAll(async () => {
  t = await startTestSim();
  sessao = (await t.login()).sessao;
  // The route tests expect trips on past days, so the vehicle must be one that drives. If none
  // matched, reading its spec would throw here and fail the whole file at once.
  const v = t.sim.world.vehicles.find((x) => x.spec.condicao === 'normal' && x.spec.tipo.ritmo > 0)!;
  serial = v.spec.serial;
  id = v.spec.id;
});
afterAll(() => t.sim.close());

/**
 * A function, because id and serial are only set in beforeAll; a plain constant would capture them
 * as undefined when the file loads.
 */
const bodies = () => ({
  listaAreas: {},
  listaRotas: { idUsuario: id, diaBusca: formatDia(START) },
  ativaAlarme: { serial_veiculo: serial, alarme_ativo: false },
  atualizaVeiculo: { serial_veiculo: serial },
  listaAvisos: { serial_veiculo: serial, dataMin: '01/03/2025 00:00:00', dataMax: '12/03/2025 23:59:59' },
});

/** `null` sends no session header at all. */
const op = (name: string, body: unknown, s: string | null = sessao) =>
  t.post(`veiculos/json/${name}`, body, s ?? undefined);

describe('session and body checks', () => {
  it.each(['listaAreas', 'listaRotas', 'ativaAlarme', 'atualizaVeiculo', 'listaAvisos'])(
    '%s answers sucesso false without a known session, and works with one',
    async (name) => {
      // The table holds only operation names, since its rows are built before beforeAll has run;
      // the body is looked up inside the test.
      const body = bodies()[name as keyof ReturnType<typeof bodies>];
      // Three ways to have no session: no header, an empty one and an unknown token. Each is
      // answered with status 200, so a client has to read sucesso rather than the status.
      for (const s of [null, '', 'sessao-inventada']) {
        const r = await op(name, body, s);
        expect(r.status).toBe(200);
        expect(r.json.sucesso).toBe(false);
      }
      // The same body now succeeds, which shows that the session alone caused the refusals above.
      const r = await op(name, body);
      expect(r.json.sucesso).toBe(true);
    },
  );

  // These calls carry a valid session, because the session check runs before the body is parsed
  // and would otherwise answer with status 200. The __proto__ rows are written as JSON text on
  // purpose: in an object literal that name sets the prototype and would be lost on serialising,
  // while JSON parsing makes it an ordinary member.
  it.each([
    ['listaAreas', { filtro: 1 }],
    ['listaAreas', '[]'],
    ['listaRotas', { idUsuario: String(1001), diaBusca: '12/03/2025' }],
    ['listaRotas', { idUsuario: 1001.5, diaBusca: '12/03/2025' }],
    ['listaRotas', { diaBusca: '12/03/2025' }],
    ['ativaAlarme', { serial_veiculo: '1', alarme_ativo: 'true' }],
    ['ativaAlarme', { serial_veiculo: 1, alarme_ativo: true }],
    ['atualizaVeiculo', { serial: '1' }],
    ['atualizaVeiculo', 'serial=1'],
    ['listaAvisos', { serial_veiculo: '1', dataMin: '01/03/2025 00:00:00' }],
    ['listaAvisos', { serial_veiculo: '1', dataMin: 0, dataMax: 1 }],
    // Members of Object.prototype are not members of any body.
    ['listaAreas', '{"constructor":1}'],
    ['listaAreas', '{"__proto__":{"filtro":1}}'],
    ['listaAreas', '{"toString":"x","hasOwnProperty":1}'],
    ['atualizaVeiculo', '{"serial_veiculo":"1","__proto__":null}'],
    ['ativaAlarme', '{"serial_veiculo":"1","constructor":{"prototype":{}},"alarme_ativo":true}'],
  ])('%s rejects the body %j with 400 in the error envelope', async (name, body) => {
    const r = await op(name, body);
    expect(r.status).toBe(400);
    // Exact equality includes the erro code, which sets this envelope apart from the refusal of an
    // unknown vehicle below.
    expect(r.json).toEqual({ sucesso: false, erro: 'requisicao_invalida', mensagem: expect.any(String) });
  });

  // The bodies have the right shape, so they reach the operation, which then finds no such
  // vehicle.
  it.each([
    ['listaRotas', { idUsuario: 999_999, diaBusca: '12/03/2025' }],
    ['ativaAlarme', { serial_veiculo: 'nao-existe', alarme_ativo: true }],
    ['atualizaVeiculo', { serial_veiculo: 'nao-existe' }],
    [
      'listaAvisos',
      { serial_veiculo: 'nao-existe', dataMin: '01/03/2025 00:00:00', dataMax: '02/03/2025 23:59:59' },
    ],
  ])('%s answers sucesso false for an unknown vehicle', async (name, body) => {
    expect((await op(name, body)).json).toEqual({ sucesso: false, mensagem: expect.any(String) });
  });
});

describe('listaAreas', () => {
  it('lists interest areas with outlines, colours and categories', async () => {
    const r = (await op('listaAreas', {})).json.retorno as Obj;
    expect(r.success).toBe(true);
    const areas = r.listAreas as Obj[];
    expect(areas.length).toBeGreaterThanOrEqual(4);
    for (const a of areas) {
      // The count covers the members not checked by name below, so adding or dropping one fails
      // here.
      expect(Object.keys(a)).toHaveLength(26);
      expect(Number.isInteger(a.id)).toBe(true);
      // The hash is optional, and eight digits are accepted besides six.
      expect(a.cor).toMatch(/^#?([0-9A-F]{6}|[0-9A-F]{8})$/i);
      // typeof gives 'object' for null too, so an area without this setting passes.
      expect(typeof a.notificacao_area_contencaoAdaptor).toBe('object');
      expect(typeof a.grupo_area_contencaoAdaptor).toBe('object');
      const coords = a.coordenadas as Obj[];
      expect(coords.length).toBeGreaterThanOrEqual(4);
      for (const c of coords) {
        // Keeps each outline within 0.03 degrees of the town centre: latitude -22.4400 is 0.0135
        // away and passes, -22.4600 is 0.0335 away and fails.
        expect(Math.abs((c.latitude as number) + 22.4265)).toBeLessThan(0.03);
        expect(Math.abs((c.longitude as number) + 45.4479)).toBeLessThan(0.03);
      }
    }
    // Single areas may come without a category or with a blank one, but not all of them.
    expect(
      areas.filter((a) => typeof a.categoria === 'string' && a.categoria.trim() !== '').length,
    ).toBeGreaterThan(0);
  });
});

describe('listaRotas', () => {
  // The simulator and session can be passed in together, because a token is known only to the
  // simulator that issued it. The vehicle id stays that of the shared simulator. A refused call
  // has no retorno, so reading rotas from it throws.
  const rotas = async (dia: string, tt = t, s = sessao) =>
    ((await tt.post('veiculos/json/listaRotas', { idUsuario: id, diaBusca: dia }, s)).json.retorno as Obj)
      .rotas as Obj[];

  it('lists the trips of a past day along the town with consistent figures', async () => {
    const routes = await rotas(formatDia(START - DAY_MS));
    expect(routes.length).toBeGreaterThanOrEqual(2);
    // Starting at 0 lets the first route pass. After that each start must be later than the
    // previous end, so the routes are in time order and neither overlap nor touch.
    let previousEnd = 0;
    for (const r of routes) {
      expect(Object.keys(r)).toEqual([
        'dataInicio_milisec',
        'dataFim_milisec',
        'enderecoInicio',
        'enderecoFim',
        'distanciaPercorrida',
        'tempoPercurso',
        'listRegistrosAdaptor',
        'velocidadeMedia',
        'velocidadeMaxima',
        'id_motorista',
      ]);
      const samples = r.listRegistrosAdaptor as Obj[];
      expect(samples.length).toBeGreaterThan(2);
      expect(Object.keys(samples[0])).toEqual([
        'velocidade',
        'latitude',
        'longitude',
        'distancia',
        'data_milisec',
      ]);
      // The first and last samples sit exactly on the ends of the route, so the drawn line covers
      // the whole trip.
      expect(samples[0].data_milisec).toBe(r.dataInicio_milisec);
      expect(samples.at(-1)!.data_milisec).toBe(r.dataFim_milisec);
      expect(r.dataInicio_milisec as number).toBeGreaterThan(previousEnd);
      previousEnd = r.dataFim_milisec as number;
      // distancia counts up along the route, so the last sample holds the total.
      expect(r.distanciaPercorrida).toBe(samples.at(-1)!.distancia);
      expect(r.velocidadeMaxima as number).toBeLessThan(90);
      expect(r.enderecoInicio).toMatch(/^(Rua|Avenida) /);
    }
  });

  it.each([1, 2, 5])(
    'gives %i day(s) ago the trips of that local day, their millis read in UTC as local times',
    async (back) => {
      const dia = formatDia(START - back * DAY_MS);
      const routes = await rotas(dia);
      // Calls the trip generator directly with the simulator's seed, the vehicle's spec and the
      // same now. It returns real instants, whereas the HTTP answer carries shifted ones.
      const trips = tripsOfDay(
        t.sim.world.seed,
        t.sim.world.bySerialText(serial)!.spec,
        START - back * DAY_MS,
        START,
      );
      expect(routes.length).toBe(trips.length);
      // Without this, two empty lists would match and the loop below would check nothing.
      expect(routes.length).toBeGreaterThan(0);
      for (const [k, r] of routes.entries()) {
        const inicio = utcReading(r.dataInicio_milisec as number);
        // A trip that starts at 08:00 in São Paulo is at 11:00 UTC. The answer must carry the
        // millis that read 08:00 in UTC, so the two readings agree only if the shift was applied
        // once.
        expect(inicio).toBe(saoPauloReading(trips[k].dataInicio_milisec));
        expect(utcReading(r.dataFim_milisec as number)).toBe(saoPauloReading(trips[k].dataFim_milisec));
        // The day starts after six in the morning, local time.
        expect(inicio.slice(0, 10)).toBe(dia);
        // The reading looks like 11/03/2025 06:12:00, so characters 0 to 9 are the day and 11 to
        // 12 the hour.
        expect(Number(inicio.slice(11, 13))).toBeGreaterThanOrEqual(6);
        const samples = r.listRegistrosAdaptor as Obj[];
        // An inner sample is compared as well, because the shift has to reach the samples and not
        // just the two ends of the route.
        expect(utcReading(samples[1].data_milisec as number)).toBe(
          saoPauloReading(trips[k].listRegistrosAdaptor[1].data_milisec),
        );
      }
    },
  );

  it('lists nothing after now: only trips already ended today, none on a future day', async () => {
    // Now has to be shifted like the answer. The raw START is three hours larger than its
    // wall-clock value, so comparing with it would let trips through that have not ended yet.
    for (const r of await rotas(formatDia(START)))
      expect(r.dataFim_milisec as number).toBeLessThanOrEqual(wallClockMillis(START));
    // A future day is a valid request with an empty list, not a failure.
    expect(await rotas(formatDia(START + DAY_MS))).toEqual([]);
  });

  it('gives the same routes for the same seed and other routes for another seed', async () => {
    // A day that is already over, so the answer depends on the seed and not on how far the clock
    // has moved.
    const day = formatDia(START - 3 * DAY_MS);
    const same = await startTestSim();
    const other = await startTestSim({ seed: 2 });
    try {
      expect(await rotas(day, same, (await same.login()).sessao)).toEqual(await rotas(day, t));
      expect(await rotas(day, other, (await other.login()).sessao)).not.toEqual(await rotas(day, t));
    } finally {
      await Promise.all([same.sim.close(), other.sim.close()]);
    }
  });

  it('answers sucesso false for a day that is not a date', async () => {
    // The text has the form of a date and passes the shape check. JavaScript dates would roll it
    // over to 3 March, so the operation has to refuse it explicitly.
    expect((await op('listaRotas', { idUsuario: id, diaBusca: '31/02/2025' })).json.sucesso).toBe(false);
  });
});

describe('ativaAlarme and atualizaVeiculo', () => {
  const mapa = async () =>
    ((await op('atualizaVeiculo', { serial_veiculo: serial })).json.retorno as Obj).mapa as Obj;

  it('returns the vehicle state with every member in its type', async () => {
    const m = await mapa();
    // Most readings travel as text, while coordinates are numbers. 'integer' is this table's own
    // word, not a typeof result, so the loop below handles it separately.
    const types: Record<string, string> = {
      id: 'integer',
      tipo_alarme: 'boolean',
      bloqueado: 'boolean',
      bateria: 'boolean',
      panico: 'boolean',
      serial: 'string',
      latitude: 'number',
      longitude: 'number',
      direcao: 'integer',
      icone: 'string',
      tipo_veiculo: 'string',
      limite_velocidade: 'boolean',
      nome: 'string',
      placa: 'string',
      modelo: 'string',
      marca: 'string',
      data: 'string',
      endereco: 'string',
      odometro: 'string',
      velocidade: 'string',
      horimetro_motor: 'string',
      rpm: 'string',
      tempo_parado: 'string',
      tempo_desligado: 'string',
      tempo_fora_base: 'string',
      tensao_bateria: 'string',
      situacao_movimento: 'integer',
      identificacao_motorista: 'string',
      tempo_ligado: 'string',
    };
    for (const [key, type] of Object.entries(types)) {
      if (type === 'integer') expect(Number.isInteger(m[key]), key).toBe(true);
      else expect(typeof m[key], key).toBe(type);
    }
    expect(m.serial).toBe(serial);
    expect(m.id).toBe(id);
    expect(m.data).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(m.endereco).toMatch(/^(Rua|Avenida) .+, \d+ - /);
    for (const key of ['odometro', 'velocidade', 'horimetro_motor', 'rpm', 'tensao_bateria']) {
      // The text must use a decimal point: '12.5' converts to a number, '12,5' gives NaN. The
      // second argument names the failing member in the report.
      expect(Number.isFinite(Number(m[key])), key).toBe(true);
    }
    // Durations are bare digits, with no sign, fraction or unit.
    for (const key of ['tempo_parado', 'tempo_desligado', 'tempo_ligado', 'tempo_fora_base'])
      expect(m[key]).toMatch(/^\d+$/);
  });

  it('switches the alarm on and off with the matching message', async () => {
    // Trying both values makes at least one step change the flag, whatever it was before. The
    // alarm ends switched off in the shared simulator.
    for (const [on, mensagem] of [
      [true, 'Alarme ativado com sucesso!'],
      [false, 'Alarme desativado com sucesso!'],
    ] as const) {
      const r = await op('ativaAlarme', { serial_veiculo: serial, alarme_ativo: on });
      expect(r.json).toMatchObject({ sucesso: true, mensagem, retorno: expect.any(Object) });
      // Read back through the other operation, so the switch must have been stored and not just
      // confirmed in the message.
      expect((await mapa()).tipo_alarme).toBe(on);
    }
  });

  it('agrees with the moving world after time passes', async () => {
    // Nothing winds the shared simulator back, so the tests below run after this step.
    t.sim.ticker.advance(60_000);
    const v = t.sim.world.bySerialText(serial)!;
    const m = await mapa();
    // Exact equality: the answer may not round the position.
    expect([m.latitude, m.longitude]).toEqual([v.ultimo.position.latitude, v.ultimo.position.longitude]);
  });
});

describe('listaAvisos', () => {
  const avisos = async (dataMin: string, dataMax: string, tt = t, s = sessao) =>
    (
      (await tt.post('veiculos/json/listaAvisos', { serial_veiculo: serial, dataMin, dataMax }, s)).json
        .retorno as Obj
    ).listAvisos as Obj[];

  it('lists coloured alerts within the interval, newest first, none after now', async () => {
    const list = await avisos('01/01/2025 00:00:00', '31/12/2025 23:59:59');
    expect(list.length).toBeGreaterThan(10);
    // No offset is added, because alert millis hold local time as if it were UTC: local midnight
    // of 1 January is simply Date.UTC(2025, 0, 1).
    const from = Date.UTC(2025, 0, 1);
    for (const [k, a] of list.entries()) {
      expect(Object.keys(a)).toEqual([
        'dataHoraAvisoMillis',
        'conteudoAviso',
        'tipoAviso',
        'cor',
        'corFonte',
      ]);
      expect(a.dataHoraAvisoMillis as number).toBeGreaterThanOrEqual(from);
      expect(a.dataHoraAvisoMillis as number).toBeLessThanOrEqual(wallClockMillis(START));
      // Newest first, with equal times allowed.
      if (k > 0)
        expect(a.dataHoraAvisoMillis as number).toBeLessThanOrEqual(
          list[k - 1].dataHoraAvisoMillis as number,
        );
      for (const c of [a.cor, a.corFonte]) {
        // null is allowed for a colour. Otherwise upper-case hex, rgb, rgba and hsla notations are
        // accepted.
        if (c !== null)
          expect(c).toMatch(/^(#([0-9A-F]{3}|[0-9A-F]{6}|[0-9A-F]{8})|rgba?\(.+\)|hsla\(.+\))$/);
      }
    }
    // Groups the colours by their first four characters, so 'rgba(0,0,0,1)' counts as 'rgba' and a
    // hex colour as its hash and three digits. At least three such groups must occur, so a client
    // meets mixed notations.
    const forms = new Set(
      list.flatMap((a) => [a.cor, a.corFonte]).map((c) => (c === null ? 'null' : String(c).slice(0, 4))),
    );
    expect(forms.size).toBeGreaterThanOrEqual(3);
  });

  // Interval texts are local times, as are the millis read in UTC: an interval keeps exactly the
  // alerts of a wider list that read within it, also across local midnight.
  it.each([
    ['05/03/2025 13:00:00', '07/03/2025 02:00:00'],
    ['02/03/2025 20:30:00', '09/03/2025 08:15:00'],
    ['04/03/2025 00:00:00', '04/03/2025 23:59:59'],
  ])('from %s to %s lists the alerts whose local time is within', async (dataMin, dataMax) => {
    // Reads the text's fields as UTC whatever the machine's time zone: '05/03/2025 13:00:00'
    // splits into 5, 3, 2025, 13, 0, 0 and becomes Date.UTC(2025, 2, 5, 13, 0, 0), months counting
    // from 0.
    const asUtc = (text: string) => {
      const [d, mo, y, h, mi, s] = text.split(/[/ :]/).map(Number);
      return Date.UTC(y, mo - 1, d, h, mi, s);
    };
    // Has to enclose every interval in the table, or alerts would be missing from the expected
    // list.
    const wide = await avisos('01/03/2025 00:00:00', '10/03/2025 23:59:59');
    const within = wide.filter((a) => {
      const ms = a.dataHoraAvisoMillis as number;
      // Both ends are inclusive. An alert at 23:30 local time on 4 March is already 5 March in
      // UTC, yet it belongs to the row for 4 March.
      return ms >= asUtc(dataMin) && ms <= asUtc(dataMax);
    });
    expect(within.length).toBeGreaterThan(0);
    // Filtering keeps the order, so this compares the order of the alerts as well as their
    // selection.
    expect(await avisos(dataMin, dataMax)).toEqual(within);
  });

  it('over four months lists every kind of alert, each with its colours', async () => {
    const list = await avisos('12/11/2024 00:00:00', '12/03/2025 23:59:59');
    // Keeps one pair of colours for each alert type, that of the last entry in the list.
    const byType = new Map(list.map((a) => [a.tipoAviso, [a.cor, a.corFonte]]));
    const kinds = ALERT_KINDS.filter((k) => k.tipo !== TIPO_ALARME);
    // arrayContaining accepts further types, so alerts of TIPO_ALARME may appear without being
    // required.
    expect([...byType.keys()].sort((a, b) => Number(a) - Number(b))).toEqual(
      expect.arrayContaining(kinds.map((k) => k.tipo)),
    );
    for (const k of kinds) expect(byType.get(k.tipo)).toEqual([k.cor, k.corFonte]);
  });

  it('is deterministic and bounded by the interval', async () => {
    const again = await startTestSim();
    try {
      const s = (await again.login()).sessao;
      // The fresh simulator has neither been advanced nor had its alarm switched, so past alerts
      // may not depend on either.
      expect(await avisos('01/03/2025 00:00:00', '10/03/2025 23:59:59', again, s)).toEqual(
        await avisos('01/03/2025 00:00:00', '10/03/2025 23:59:59'),
      );
    } finally {
      await again.sim.close();
    }
    // Reversed bounds give an empty list, not a refusal; a refusal would have no retorno to read.
    expect(await avisos('10/03/2025 00:00:00', '01/03/2025 23:59:59')).toEqual([]);
    expect(await avisos('01/04/2025 00:00:00', '30/04/2025 23:59:59')).toEqual([]);
  });
});
