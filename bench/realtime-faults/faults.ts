import { chromium, type Page } from 'playwright';
import { controlAt } from '../../e2e/support/control.ts';
import { buildClient, OwnSimulator, ownPorts, TcpProxy } from '../../e2e/support/ownSimulator.ts';

/** The followed vehicle: one that is driving, so a restarted world has moved it on. */
const CAR = { serial: '', nome: '' };
const own = controlAt(`http://127.0.0.1:${ownPorts.control}`);

type Position = { latitude: number; longitude: number };
type Maps = { __quelmoMaps?: Record<string, { markers(): { id: string; position: Position }[] }> };

async function until(what: () => Promise<boolean>, timeoutMs: number, stepMs = 50): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await what())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

const badgeAt = (page: Page, lat: number, lng: number) => async () =>
  page.evaluate(
    ([serial, la, lo]) => {
      const maps = (window as unknown as Maps).__quelmoMaps;
      const p = maps?.live?.markers().find((m) => m.id === serial)?.position;
      return p !== undefined && Math.abs(p.latitude - la) < 1e-6 && Math.abs(p.longitude - lo) < 1e-6;
    },
    [CAR.serial, lat, lng] as const,
  );

async function carPosition() {
  const answer = await own.vehicles();
  const list = Array.isArray(answer) ? answer : answer.vehicles;
  const v = list.find((x) => x.serial === CAR.serial)!;
  return { latitude: v.latitude as number, longitude: v.longitude as number };
}

/**
 * A fix time as the backend writes it, an hour ahead of now: later than any fix the simulator gave
 * (its clock is moved on below), so the map does not keep its fix as the newer one.
 */
function fixTimeAhead(): string {
  const d = new Date(Date.now() + 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function frame(latitude: number, longitude: number) {
  return JSON.stringify({
    tipo: 'REALTIME',
    conteudo: {
      serial: CAR.serial,
      identificacao: CAR.nome,
      placa: 'TST-0001',
      bateria: true,
      situacao_movimento: 1,
      ultimoRegistro: { latitude, longitude, data: fixTimeAhead(), velocidade: 30, rpm: 1500 },
      tipoVeiculoAdaptor: { nome: 'CARRO', caminho_icone: '' },
    },
  });
}

async function main() {
  const sim = new OwnSimulator(buildClient(), ['--rate', '1']);
  await sim.start();
  const proxy = new TcpProxy(ownPorts.proxy, ownPorts.ws);
  await proxy.listen();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const figures: [string, string][] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      permissions: ['notifications', 'screen-wake-lock'],
    });
    const page = await context.newPage();
    const answer = await own.vehicles();
    const driving = (Array.isArray(answer) ? answer : answer.vehicles).find(
      (v) => v.situacao_movimento === 1 && typeof v.nome === 'string',
    )!;
    CAR.serial = driving.serial;
    CAR.nome = driving.nome as string;
    await page.goto(sim.url + '/');
    await page.getByLabel('Conta').fill('demo');
    await page.getByLabel('Login').fill('gestor');
    await page.getByLabel('Senha').fill('demo123');
    await page.getByRole('button', { name: 'Entrar' }).tap();
    await page.waitForFunction(() => Boolean((window as unknown as Maps).__quelmoMaps?.live));
    const carTab = page.getByRole('button', { name: 'Menu de veículos' });
    await carTab.tap();
    await page.getByLabel('Pesquisa...').fill(CAR.nome);
    await page.getByRole('navigation', { name: 'Veículos' }).getByText(CAR.nome, { exact: true }).tap();
    await carTab.tap();
    await own.pause(true);

    // 1. Backend killed and started again; the world then moves on, so the map must catch up.
    const badge = () =>
      page.evaluate((serial) => {
        const maps = (window as unknown as Maps).__quelmoMaps;
        return maps?.live?.markers().find((m) => m.id === serial)?.position ?? null;
      }, CAR.serial);
    await until(async () => (await badge()) !== null, 30_000);
    const shown = (await badge())!;
    await sim.kill();
    await new Promise((r) => setTimeout(r, 6_000));
    await sim.start();
    const restarted = Date.now();
    await own.pause(true);
    // Move the restarted world on until the car stands clearly elsewhere than the map shows it.
    let fresh = await carPosition();
    for (let i = 0; i < 20; i++) {
      await own.advance(30_000);
      fresh = await carPosition();
      if (Math.abs(fresh.latitude - shown.latitude) + Math.abs(fresh.longitude - shown.longitude) > 1e-4)
        break;
    }
    await until(badgeAt(page, fresh.latitude, fresh.longitude), 60_000);
    figures.push([
      'restart → first fresh position on the map',
      `${((Date.now() - restarted) / 1000).toFixed(1)} s`,
    ]);

    // The feed itself is back once the server has a connection past its hand-shake to push to.
    await until(async () => ((await own.push('{}')) as { enviados: number }).enviados > 0, 60_000, 100);
    figures.push([
      'restart → live feed again (token renewed)',
      `${((Date.now() - restarted) / 1000).toFixed(1)} s`,
    ]);

    // 2. A link that dies without a word.
    const before = proxy.connections;
    proxy.blackhole();
    const cut = Date.now();
    await until(async () => proxy.connections > before, 120_000, 200);
    figures.push([
      'silently dropped socket noticed and replaced',
      `${((Date.now() - cut) / 1000).toFixed(1)} s`,
    ]);
    await new Promise((r) => setTimeout(r, 1_000));
    // 3. A burst of 10,000 frames (positions out of range among them), then one good frame.
    const burst = Array.from({ length: 10_000 }, (_, i) =>
      JSON.parse(frame(-22.4 - (i % 500) / 1e4, i % 7 ? -45.4 : 400)),
    );
    const sent = Date.now();
    // In slices, each under the control's body limit, sent without pause.
    for (let i = 0; i < burst.length; i += 500) await own.pushMany(burst.slice(i, i + 500));
    const afterBurst = Date.now();
    await own.push(JSON.parse(frame(-22.5, -45.5)));
    const good = Date.now();
    await until(badgeAt(page, -22.5, -45.5), 60_000, 10);
    figures.push(['10,000-frame burst handed to the page', `${((afterBurst - sent) / 1000).toFixed(1)} s`]);
    figures.push([
      'next good frame on the map after the burst',
      `${((Date.now() - good) / 1000).toFixed(2)} s`,
    ]);
  } finally {
    await browser.close();
    await proxy.close();
    await sim.kill();
  }
  console.log('\n| measure | figure |\n|---|---|');
  for (const [k, v] of figures) console.log(`| ${k} | ${v} |`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
