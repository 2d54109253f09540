import type { Page } from '@playwright/test';
import { test, expect, control, tickVehicles, startOnLiveMap } from '../support/fixtures';
import { liveMap } from '../support/map';

const CARRO_01 = 'Carro 01';

interface Position {
  latitude: number;
  longitude: number;
}
interface Cursor {
  position: Position;
  /** Where the map draws it, read back from its rendered features; null when not drawn. */
  drawnPosition: Position | null;
  clientPoint: { x: number; y: number } | null;
}
interface RouteHandle {
  routeLines(): { id: string; color: string; drawn: boolean; points: Position[] }[];
  routeMarkers(): { id: string; position: Position; iconKey: string; drawn: boolean }[];
  routeCursor(): Cursor | null;
  routeMarkerClientPoint(id: string): { x: number; y: number } | null;
  whenIdle(): Promise<void>;
}
/** The page's window with the map handles (types only: erased before the page runs them). */
type W = { __quelmoMaps: Record<string, RouteHandle> };

/** The route drawing of a map, read through its test handle. */
function routeDrawing(page: Page, name: string) {
  return {
    ready: () =>
      page.waitForFunction((n) => Boolean((window as unknown as Partial<W>).__quelmoMaps?.[n]), name),
    idle: () => page.evaluate((n) => (window as unknown as W).__quelmoMaps[n].whenIdle(), name),
    lines: () => page.evaluate((n) => (window as unknown as W).__quelmoMaps[n].routeLines(), name),
    markers: () => page.evaluate((n) => (window as unknown as W).__quelmoMaps[n].routeMarkers(), name),
    cursor: () => page.evaluate((n) => (window as unknown as W).__quelmoMaps[n].routeCursor(), name),
    async tapMarker(id: string) {
      await page.evaluate((n) => (window as unknown as W).__quelmoMaps[n].whenIdle(), name);
      const p = await page.evaluate(
        ([n, m]) => (window as unknown as W).__quelmoMaps[n].routeMarkerClientPoint(m),
        [name, id] as const,
      );
      if (!p) throw new Error(`route marker ${id} not on screen`);
      await page.touchscreen.tap(p.x, p.y);
    },
  };
}

const dayText = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

/**
 * Signs in, ticks Carro 01, opens "Rotas" and picks yesterday in the calendar. Returns the tab,
 * its day button, the route cards and the routes answer for yesterday.
 */
async function routesOfYesterday(page: Page) {
  await startOnLiveMap(page);
  await tickVehicles(page, CARRO_01, [CARRO_01]);

  await page.getByRole('tab', { name: 'Rotas' }).tap();
  const tab = page.getByRole('region', { name: 'Rotas' });
  const today = new Date();
  const dayButton = tab.getByRole('button', { name: /^Dia / });
  await expect(dayButton).toHaveText(dayText(today));

  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  await dayButton.tap();
  const picker = page.getByRole('dialog', { name: 'Selecione a data' });
  await expect(picker).toBeVisible();
  if (yesterday.getMonth() !== today.getMonth())
    await picker.getByRole('button', { name: 'Mês anterior' }).tap();
  await picker.getByRole('gridcell').getByText(String(yesterday.getDate()), { exact: true }).tap();
  const answer = page.waitForResponse(
    (r) =>
      r.url().endsWith('/veiculos/json/listaRotas') &&
      (r.request().postDataJSON() as { diaBusca?: string }).diaBusca === dayText(yesterday),
  );
  await picker.getByRole('button', { name: 'OK' }).tap();
  await expect(picker).toBeHidden();
  await expect(dayButton).toHaveText(dayText(yesterday));
  const cards = tab.getByRole('list', { name: 'Rotas do dia' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  // The bar names the vehicle beside the day.
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(`Rotas - ${CARRO_01}`);
  return { tab, dayButton, cards, answer, yesterday };
}

/**
 * Where a position lies along a line: metres from the line's start along it to the nearest point
 * of the line, and metres off the line (flat-earth metres, fine within a town).
 */
function alongLine(points: readonly Position[], p: Position): { along: number; off: number } {
  const k = 111_320;
  const xy = (q: Position) => [q.longitude * k * Math.cos((p.latitude * Math.PI) / 180), q.latitude * k];
  const [px, py] = xy(p);
  let best = { along: 0, off: Infinity };
  let walked = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = xy(points[i]);
    const [bx, by] = xy(points[i + 1]);
    const len = Math.hypot(bx - ax, by - ay);
    const f =
      len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len ** 2));
    const off = Math.hypot(ax + (bx - ax) * f - px, ay + (by - ay) * f - py);
    if (off < best.off) best = { along: walked + f * len, off };
    walked += len;
  }
  return best;
}

/** Great-circle distance in kilometres. */
function distanceKm(a: Position, b: Position): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

test('routes: one vehicle, another day, preview, two routes on the route map, a marker, the replay, back', async ({
  page,
}) => {
  // One vehicle ticked in the menu, yesterday picked in the calendar.
  const { tab, dayButton, cards, answer, yesterday } = await routesOfYesterday(page);
  expect(await cards.count()).toBeGreaterThanOrEqual(2);

  // Each card shows its trip's local times: the answer's millis read in UTC are the wall-clock
  // times, in the page's zone, of the instants the simulator drove them.
  const { retorno } = (await (await answer).json()) as {
    retorno: { rotas: { dataInicio_milisec: number; dataFim_milisec: number }[] };
  };
  const listed = await control.vehicles();
  const serial = (Array.isArray(listed) ? listed : listed.vehicles).find((v) => v.nome === CARRO_01)!.serial;
  const { trips } = await control.trips(serial, dayText(yesterday));
  const localTimes = await page.evaluate(
    (ts) =>
      ts.map((t) =>
        [t.inicio, t.fim].map((ms) => new Date(ms).toLocaleTimeString('pt-BR', { hour12: false })),
      ),
    trips,
  );
  const utc = (ms: number) => new Date(ms).toISOString().slice(11, 19);
  expect(retorno.rotas.map((r) => [utc(r.dataInicio_milisec), utc(r.dataFim_milisec)])).toEqual(localTimes);
  await expect(cards).toHaveCount(trips.length);
  for (const [i, [inicio, fim]] of localTimes.entries())
    await expect(cards.nth(i)).toHaveAttribute('aria-label', `Rota das ${inicio} às ${fim}`);
  await expect(cards.first()).toContainText('Duração:');
  await expect(cards.first()).toContainText(/\d+,\d (M|KM)/);

  // Nothing chosen yet: the map button says so.
  await tab.getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
  const attention = page.getByRole('dialog', { name: 'Atenção!' });
  await expect(attention).toContainText('Selecione ao menos uma rota para continuar.');
  await attention.getByRole('button', { name: 'OK' }).tap();

  // Preview of the first route: one green line with its start and end.
  await cards.first().getByRole('button', { name: 'Preview' }).tap();
  const preview = routeDrawing(page, 'routesPreview');
  await preview.ready();
  await preview.idle();
  await expect
    .poll(async () => (await preview.lines()).map((l) => [l.color, l.drawn]))
    .toEqual([['rgba(76, 175, 80, 1)', true]]);
  await page.screenshot({ path: '../test-results/e2e/routes-preview.png' });

  // Two routes chosen, then the route map.
  for (const i of [0, 1]) await cards.nth(i).getByRole('button', { name: 'Escolher rota' }).tap();
  await expect(cards.nth(0).getByRole('button', { name: 'Escolher rota' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tab.getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
  await expect(page.getByRole('heading', { name: CARRO_01 })).toBeVisible();
  const routeMap = routeDrawing(page, 'routeMap');
  await routeMap.ready();
  await routeMap.idle();
  const lines = await routeMap.lines();
  expect(lines.map((l) => l.color)).toEqual(['rgba(76, 175, 80, 1)', 'rgba(33, 150, 243, 1)']);
  // The route pictures; the day's stops have numbered markers of their own.
  const markers = (await routeMap.markers()).filter((m) => m.iconKey.includes('marker_'));
  // A route that starts within 10 km of where the one before ended is joined to it: both ends of
  // the join get the AB picture. Separate routes have an A and a B each.
  const joinKm = distanceKm(lines[0].points.at(-1)!, lines[1].points[0]);
  const kinds = markers.map((m) => /marker_(\w+)\.png/.exec(m.iconKey)![1]).sort();
  expect(kinds).toEqual(joinKm <= 10 ? ['a', 'ab', 'ab', 'b'] : ['a', 'a', 'b', 'b']);
  if (joinKm <= 10) {
    const at = (q: Position) => [q.latitude, q.longitude].join();
    const joins = markers.filter((m) => m.iconKey.includes('marker_ab.png')).map((m) => at(m.position));
    expect(joins.sort()).toEqual([at(lines[0].points.at(-1)!), at(lines[1].points[0])].sort());
  }
  await page.screenshot({ path: '../test-results/e2e/routes-map.png' });

  // A tap on the start picture slides the card in with that sample.
  const start = markers.find((m) => m.iconKey.includes('marker_a.png'))!;
  const card = page.getByRole('region', { name: 'Informações do ponto da rota' });
  await expect(card).toBeHidden();
  await routeMap.tapMarker(start.id);
  await expect(card).toBeVisible();
  await expect(card).toContainText('Veículo: Carro 01');
  await expect(card).toContainText(/Velocidade Média: \d+ Km\/h/);
  // The stored account login over the plate.
  await expect(card.getByText('demo', { exact: true })).toBeVisible();

  // The replay: the cursor starts on the first sample and moves while playing.
  const replay = page.getByRole('group', { name: 'Reprodução do trajeto' });
  await expect.poll(async () => (await routeMap.cursor())?.drawnPosition ?? null).not.toBeNull();
  const before = (await routeMap.cursor())!.position;
  await replay.getByRole('radio', { name: '60 vezes' }).tap();
  const play = replay.getByRole('button', { name: 'Reproduzir trajeto' });
  await play.tap();
  await expect(play).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await routeMap.cursor())?.position).not.toEqual(before);
  await play.tap();
  await expect(play).toHaveAttribute('aria-pressed', 'false');

  // Seeking to the end puts the cursor on the last sample of the later route.
  const slider = replay.getByRole('slider', { name: 'Momento do trajeto' });
  await slider.focus();
  await page.keyboard.press('End');
  const last = markers.find((m) => m.iconKey.includes('marker_b.png'))!;
  await expect.poll(async () => (await routeMap.cursor())?.position).toEqual(last.position);
  await page.screenshot({ path: '../test-results/e2e/routes-replay.png' });

  // Back to the routes tab, choices as they were.
  await page.getByRole('button', { name: 'Voltar' }).tap();
  await expect(dayButton).toHaveText(dayText(yesterday));
  await expect(cards.nth(0).getByRole('button', { name: 'Escolher rota' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(cards.nth(1).getByRole('button', { name: 'Escolher rota' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('route replay: playing moves the drawn vehicle along the route', async ({ page, errors }) => {
  const { tab, cards } = await routesOfYesterday(page);

  // One route straight onto the route map, nothing tapped there first.
  await cards.first().getByRole('button', { name: 'Escolher rota' }).tap();
  await tab.getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
  const routeMap = routeDrawing(page, 'routeMap');
  await routeMap.ready();
  await routeMap.idle();
  const [line] = await routeMap.lines();

  const replay = page.getByRole('group', { name: 'Reprodução do trajeto' });
  await replay.getByRole('radio', { name: '60 vezes' }).tap();
  const play = replay.getByRole('button', { name: 'Reproduzir trajeto' });
  await play.tap();
  await expect(play).toHaveAttribute('aria-pressed', 'true');

  // The drawn cursor at two moments while playing: on the line both times, further along later.
  const drawn = async () => (await routeMap.cursor())?.drawnPosition ?? null;
  await expect.poll(drawn, { message: 'the replay cursor is drawn while playing' }).not.toBeNull();
  const first = alongLine(line.points, (await drawn())!);
  await expect
    .poll(async () => {
      const p = await drawn();
      return p === null ? -1 : alongLine(line.points, p).along - first.along;
    })
    .toBeGreaterThan(50);
  const second = alongLine(line.points, (await drawn())!);
  expect(first.off).toBeLessThan(5);
  expect(second.off).toBeLessThan(5);
  await expect(play).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: '../test-results/e2e/routes-replay-playing.png' });
  expect(errors).toEqual([]);
});

test('route replay: a tap on the slider lands under the finger; the stops skipped or kept, parked at 0 km/h', async ({
  page,
  errors,
}) => {
  const { tab, cards, answer } = await routesOfYesterday(page);
  const { retorno } = (await (await answer).json()) as {
    retorno: { rotas: { listRegistrosAdaptor: (Position & { data_milisec: number })[] }[] };
  };
  const [first, second] = retorno.rotas.map((r) => r.listRegistrosAdaptor);
  for (const i of [0, 1]) await cards.nth(i).getByRole('button', { name: 'Escolher rota' }).tap();
  await tab.getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
  const routeMap = routeDrawing(page, 'routeMap');
  await routeMap.ready();
  await routeMap.idle();
  const lines = await routeMap.lines();

  const replay = page.getByRole('group', { name: 'Reprodução do trajeto' });
  const slider = replay.getByRole('slider', { name: 'Momento do trajeto' });
  const skip = replay.getByRole('checkbox', { name: 'Pular paradas' });
  const speed = replay.locator('.route-replay__speed');
  await expect(skip).toBeChecked();
  const box = (await slider.boundingBox())!;
  // The browser draws the thumb's middle from half a thumb in to half a thumb short of the end.
  const thumbMiddle = async () => {
    const [value, max, thumb] = await slider.evaluate((el: HTMLInputElement) => [
      Number(el.value),
      Number(el.max),
      parseFloat(getComputedStyle(el).getPropertyValue('--thumb')),
    ]);
    return box.x + thumb / 2 + (value / max) * (box.width - thumb);
  };
  const drawnCursor = async () => {
    await expect.poll(async () => (await routeMap.cursor())?.drawnPosition ?? null).not.toBeNull();
    return (await routeMap.cursor())!;
  };

  // While playing, taps along the track: each lands under the finger, later ones later, and with
  // the stops skipped the vehicle is always on a route. At real time the thumb moves well under a
  // pixel between the tap and the reading, however slow the machine.
  await replay.getByRole('radio', { name: '1 vez' }).tap();
  await replay.getByRole('button', { name: 'Reproduzir trajeto' }).tap();
  const landed: number[] = [];
  for (const f of [0.1, 0.3, 0.5, 0.9]) {
    const x = box.x + f * box.width;
    await page.touchscreen.tap(x, box.y + box.height / 2);
    expect(Math.abs((await thumbMiddle()) - x)).toBeLessThan(3);
    landed.push(Number(await slider.inputValue()));
    const cursor = await drawnCursor();
    expect(Math.min(...lines.map((l) => alongLine(l.points, cursor.position).off))).toBeLessThan(1);
  }
  expect([...landed].sort((a, b) => a - b)).toEqual(landed);
  expect(new Set(landed).size).toBe(landed.length);
  await replay.getByRole('button', { name: 'Reproduzir trajeto' }).tap();

  // With the stops kept, the middle of the pause between the two trips: parked where the first
  // ended, at 0 km/h.
  await replay.getByText('Pular paradas').tap();
  await expect(skip).not.toBeChecked();
  const start = first[0].data_milisec;
  const end = second[second.length - 1].data_milisec;
  const firstEnd = first[first.length - 1];
  const pause = (firstEnd.data_milisec + second[0].data_milisec) / 2;
  const thumb = 20;
  await page.touchscreen.tap(
    box.x + thumb / 2 + ((pause - start) / (end - start)) * (box.width - thumb),
    box.y + box.height / 2,
  );
  await expect(speed).toHaveText('0 km/h');
  await expect
    .poll(async () => {
      const p = (await drawnCursor()).drawnPosition!;
      return alongLine([firstEnd, firstEnd], p).off;
    })
    .toBeLessThan(2);
  await page.screenshot({ path: '../test-results/e2e/routes-replay-parked.png' });
  expect(errors).toEqual([]);
});

test('the route map lists the stops of the chosen trips, and a tapped stop pans the map and tells its length', async ({
  page,
  errors,
}) => {
  const { tab, cards, answer } = await routesOfYesterday(page);
  const { retorno } = (await (await answer).json()) as {
    retorno: { rotas: { listRegistrosAdaptor: { velocidade: number; data_milisec: number }[] }[] };
  };
  // The backend's own samples: runs at speed 0 lasting two minutes or more, to the next sample.
  const expected = retorno.rotas.slice(0, 12).flatMap((r) => {
    const out: number[] = [];
    let from: number | null = null;
    for (const s of r.listRegistrosAdaptor) {
      if (s.velocidade === 0) from ??= s.data_milisec;
      else if (from !== null) {
        if (s.data_milisec - from >= 120_000) out.push(Math.floor((s.data_milisec - from) / 60_000));
        from = null;
      }
    }
    const end = r.listRegistrosAdaptor.at(-1)!.data_milisec;
    if (from !== null && end - from >= 120_000) out.push(Math.floor((end - from) / 60_000));
    return out;
  });
  expect(expected.length).toBeGreaterThan(0);

  const n = Math.min(12, await cards.count());
  for (let i = 0; i < n; i++) await cards.nth(i).getByRole('button', { name: 'Escolher rota' }).tap();
  await tab.getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
  const routeMap = routeDrawing(page, 'routeMap');
  await routeMap.ready();
  await routeMap.idle();

  const stops = page.getByRole('region', { name: 'Paradas' }).getByRole('button');
  await expect(stops).toHaveCount(expected.length);
  await expect(stops).toHaveText(
    expected.map((min, i) => new RegExp(`^Parada ${i + 1} · \\d\\d:\\d\\d · ${min} min$`)),
  );
  const drawnStops = (await routeMap.markers()).filter((m) => m.id.startsWith('parada_'));
  expect(drawnStops.map((m) => m.drawn)).toEqual(expected.map(() => true));

  // A tap on the last stop: the map goes there and the card tells when and how long.
  const last = drawnStops.find((m) => m.id === `parada_${expected.length}`)!;
  await stops.last().tap();
  await expect(stops.last()).toHaveAttribute('aria-current', 'true');
  const card = page.getByRole('region', { name: 'Informações do ponto da rota' });
  await expect(card).toBeVisible();
  await expect(card).toContainText(`Parada ${expected.length}`);
  await expect(card).toContainText(`Duração: ${expected.at(-1)} min`);
  const camera = liveMap(page, 'routeMap').camera;
  await expect
    .poll(async () => {
      const c = await camera();
      return Math.hypot(
        c.target.latitude - last.position.latitude,
        c.target.longitude - last.position.longitude,
      );
    })
    .toBeLessThan(0.0005);
  expect(errors).toEqual([]);
});

test('the route map frames the chosen trips again when the phone turns', async ({ page, errors }) => {
  const { tab, cards } = await routesOfYesterday(page);
  const n = Math.min(12, await cards.count());
  for (let i = 0; i < n; i++) await cards.nth(i).getByRole('button', { name: 'Escolher rota' }).tap();
  await tab.getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
  const routeMap = routeDrawing(page, 'routeMap');
  await routeMap.ready();

  // Every start, join and end picture of the day lies on screen, in either shape of the phone.
  const offScreen = async () => {
    const size = page.viewportSize()!;
    const ids = (await routeMap.markers()).map((m) => m.id);
    const points = await page.evaluate(
      ([n, list]) => list.map((m) => (window as unknown as W).__quelmoMaps[n].routeMarkerClientPoint(m)),
      ['routeMap', ids] as const,
    );
    return ids.filter((_, i) => {
      const p = points[i];
      return !p || p.x < 0 || p.y < 0 || p.x > size.width || p.y > size.height;
    });
  };
  await routeMap.idle();
  await expect.poll(offScreen).toEqual([]);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(async () => (await routeMap.idle(), await offScreen())).toEqual([]);
  expect(errors).toEqual([]);
});

test('colour by speed: the switch draws each route in speed bands with a legend, and back to one colour', async ({
  page,
  errors,
}) => {
  const { tab, cards, answer } = await routesOfYesterday(page);
  const { retorno } = (await (await answer).json()) as {
    retorno: { rotas: { listRegistrosAdaptor: { velocidade: number }[] }[] };
  };
  for (const i of [0, 1]) await cards.nth(i).getByRole('button', { name: 'Escolher rota' }).tap();
  await tab.getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
  const routeMap = routeDrawing(page, 'routeMap');
  await routeMap.ready();
  await routeMap.idle();
  const byRoute = await routeMap.lines();
  expect(byRoute.map((l) => l.color)).toEqual(['rgba(76, 175, 80, 1)', 'rgba(33, 150, 243, 1)']);

  const toggle = page.getByRole('button', { name: 'Cor por velocidade' });
  const legend = page.getByRole('list', { name: 'Legenda de velocidade' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(legend).toBeHidden();
  const box = await toggle.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);

  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(legend.getByRole('listitem')).toHaveText(['até 40 km/h', '40–80 km/h', 'acima de 80 km/h']);

  // Each stretch between two samples takes the band of the sample it leaves; runs of one band are
  // one line, which meets the next where the band changes.
  const band = ['rgba(21, 101, 192, 1)', 'rgba(239, 108, 0, 1)', 'rgba(198, 40, 40, 1)'];
  const bandOf = (v: number) => band[v <= 40 ? 0 : v <= 80 ? 1 : 2];
  const expected = retorno.rotas.slice(0, 2).map((r) => {
    const runs: string[] = [];
    for (const s of r.listRegistrosAdaptor.slice(0, -1))
      if (runs.at(-1) !== bandOf(s.velocidade)) runs.push(bandOf(s.velocidade));
    return runs;
  });
  expect(new Set(expected.flat()).size).toBeGreaterThan(1);
  await routeMap.idle();
  const pieces = await routeMap.lines();
  expect(pieces.every((l) => l.drawn)).toBe(true);
  const ofRoute = (id: string) => pieces.filter((l) => l.id.startsWith(id + '#'));
  expect(byRoute.map((r) => ofRoute(r.id).map((l) => l.color))).toEqual(expected);
  for (const r of byRoute) {
    const joined = ofRoute(r.id).flatMap((l, k) => (k === 0 ? l.points : l.points.slice(1)));
    expect(joined).toEqual(r.points);
  }
  await page.screenshot({ path: '../test-results/e2e/routes-by-speed.png' });

  await toggle.tap();
  await expect(legend).toBeHidden();
  await routeMap.idle();
  expect((await routeMap.lines()).map((l) => [l.color, l.drawn])).toEqual([
    ['rgba(76, 175, 80, 1)', true],
    ['rgba(33, 150, 243, 1)', true],
  ]);
  expect(errors).toEqual([]);
});

test('routes: a failed request says so and "Tentar novamente" asks again', async ({ page, errors }) => {
  await startOnLiveMap(page);
  await tickVehicles(page, CARRO_01, [CARRO_01]);
  await page.route('**/veiculos/json/listaRotas', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"sucesso":false}' }),
  );
  await page.getByRole('tab', { name: 'Rotas' }).tap();
  const tab = page.getByRole('region', { name: 'Rotas' });
  const status = tab.getByRole('status');
  await expect(status).toContainText('Não foi possível carregar as rotas.');
  await expect(tab.getByRole('progressbar')).toHaveCount(0);

  await page.unroute('**/veiculos/json/listaRotas');
  const asked = page.waitForResponse((r) => r.url().endsWith('/veiculos/json/listaRotas'));
  await status.getByRole('button', { name: 'Tentar novamente' }).tap();
  const { retorno } = (await (await asked).json()) as { retorno: { rotas: unknown[] } };
  if (retorno.rotas.length === 0) await expect(status).toContainText('Nenhuma rota encontrada para o dia');
  else
    await expect(tab.getByRole('list', { name: 'Rotas do dia' }).getByRole('listitem')).toHaveCount(
      retorno.rotas.length,
    );
  expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
});
