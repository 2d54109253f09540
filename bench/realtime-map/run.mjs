// Main-thread cost of the live map under a fast realtime feed, ours against a naive wiring of the
// same classes, in one Chromium run. Steps: build the bench page, start the simulator with a large
// fleet and a high report rate, record its realtime frames over the socket, then replay the same
// frames at a fixed rate into the page for each fleet size and variant.
//
//   node bench/realtime-map/run.mjs            (CHROMIUM_PATH defaults to /usr/bin/chromium)
//   BENCH_QUICK=1 node bench/realtime-map/run.mjs   fewer messages, for a smoke run
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import WebSocket from 'ws';
import { chromium } from 'playwright';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const dist = join(here, 'dist');

const HTTP_PORT = 8960;
const WS_PORT = 9010;
const CONTROL_PORT = 8961;
// The simulator's test control wants a token; this run draws its own.
const CONTROL_TOKEN = randomBytes(24).toString('base64url');
const FLEET = 2000;
/** Reports per second of each vehicle with ignition on (the simulator's maximum is 50). */
const SIM_RATE_HZ = 20;
const CAPTURE_MS = 3000;
/** Messages per second fed into the page, the same for every case. */
const REPLAY_HZ = 1000;
const FLEET_SIZES = [50, 500, 2000];
const quick = process.env.BENCH_QUICK === '1';
const WARMUP = quick ? 50 : 200;
const MESSAGES_OURS = quick ? 300 : 2000;
const CAMERA_ONLY_MS = quick ? 1000 : 2000;
/**
 * The naive wiring paints every badge anew per message, and those paintings pile up in memory
 * faster than they finish (about 100 000 at once crash the page): its message count is set so a
 * phase asks for about this many badges.
 */
const NAIVE_PAINTS = quick ? 4000 : 20000;
const naiveMessages = (n) => Math.max(3, Math.round(NAIVE_PAINTS / n));
const naiveWarmup = (n) => Math.min(WARMUP, Math.max(2, Math.round(NAIVE_PAINTS / 4 / n)));

const base = `http://localhost:${HTTP_PORT}`;

function log(text) {
  process.stderr.write(text + '\n');
}

async function buildPage() {
  await build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: here,
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
}

function startSimulator() {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'simulator', 'src', 'main.ts'),
      '--fleet-size',
      String(FLEET),
      '--rate',
      String(SIM_RATE_HZ),
      '--port',
      String(HTTP_PORT),
      '--ws-port',
      String(WS_PORT),
      `--test-control=${CONTROL_PORT}`,
      '--control-token',
      CONTROL_TOKEN,
      '--static',
      dist,
    ],
    { cwd: join(root, 'simulator'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const onData = (d) => {
      output += d.toString();
      if (output.includes(`localhost:${HTTP_PORT}`)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d) => (output += d.toString()));
    child.on('exit', (code) => reject(new Error(`simulator ended (${code}):\n${output}`)));
    setTimeout(() => reject(new Error(`simulator did not start:\n${output}`)), 60_000);
  });
  return { child, ready };
}

async function post(path, body, sessao) {
  const headers = { 'content-type': 'application/json' };
  if (sessao) headers.sessao = sessao;
  const r = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  const json = await r.json();
  if (!json.sucesso) throw new Error(`${path}: ${JSON.stringify(json).slice(0, 200)}`);
  return json.retorno;
}

function vehiclesOf(grupos) {
  const out = [];
  for (const g of grupos) {
    out.push(...(g.listaVeiculos ?? []));
    for (const f of g.listaGrupos_filhos ?? []) out.push(...(f.listaVeiculos ?? []));
  }
  return out;
}

async function mapOf(veiculos, sessao) {
  const result = new Map();
  let next = 0;
  const worker = async () => {
    while (next < veiculos.length) {
      const v = veiculos[next++];
      const r = await post('/api/veiculos/json/atualizaVeiculo', { serial_veiculo: v.serial }, sessao);
      result.set(v.serial, [v.id, r.mapa]);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return result;
}

/** The realtime frames of CAPTURE_MS, as text, with the serial of each. */
function capture(token) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://localhost:${WS_PORT}/core-websockets/push`);
    const frames = [];
    ws.on('open', () => {
      ws.send(JSON.stringify({ event: 'hand-shake', data: { token } }));
      setTimeout(() => {
        ws.close();
        resolve(frames);
      }, CAPTURE_MS);
    });
    ws.on('message', (data) => {
      const text = data.toString();
      const frame = JSON.parse(text);
      if (frame.tipo === 'REALTIME') frames.push({ serial: frame.conteudo.serial, text });
    });
    ws.on('error', reject);
  });
}

const mean = (xs) => (xs.length === 0 ? NaN : xs.reduce((a, b) => a + b, 0) / xs.length);
function p95(xs) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

async function runCase(page, cdp, { variant, veiculos, selected, warmup, measured }) {
  await page.evaluate((o) => window.quelmoBench.setup(o), { variant, veiculos, selected });
  await page.evaluate(([f, hz]) => window.quelmoBench.replay(f, hz), [warmup, REPLAY_HZ]);
  await page.evaluate(() => window.quelmoBench.idle());
  const t0 = await taskSeconds(cdp);
  // Returns once every badge asked for is on the map.
  const r = await page.evaluate(([f, hz]) => window.quelmoBench.replay(f, hz), [measured, REPLAY_HZ]);
  const taskMs = ((await taskSeconds(cdp)) - t0) * 1000;
  await page.evaluate(() => window.quelmoBench.teardown());
  return {
    messages: r.messages,
    fedPerSecond: (r.messages * 1000) / r.wallMs,
    handlerMean: mean(r.handlerMs),
    handlerP95: p95(r.handlerMs),
    mainPerMessage: taskMs / r.messages,
    mainPerFrame: taskMs / r.frameMs.length,
    frameMean: mean(r.frameMs),
    frameP95: p95(r.frameMs),
    longTasks: r.longTasks,
    longTaskMs: r.longTaskMs,
  };
}

/** The same map with the camera re-aimed every frame and no messages: the floor under both. */
async function runCameraOnly(page, cdp, { veiculos, selected }) {
  await page.evaluate((o) => window.quelmoBench.setup(o), { variant: 'ours', veiculos, selected });
  const t0 = await taskSeconds(cdp);
  const r = await page.evaluate((ms) => window.quelmoBench.cameraOnly(ms), CAMERA_ONLY_MS);
  const taskMs = ((await taskSeconds(cdp)) - t0) * 1000;
  await page.evaluate(() => window.quelmoBench.teardown());
  return {
    mainPerFrame: taskMs / r.frameMs.length,
    frameMean: mean(r.frameMs),
    frameP95: p95(r.frameMs),
  };
}

function table(rows) {
  const head = [
    'fleet',
    'variant',
    'msgs',
    'fed msgs/s',
    'handler ms mean',
    'handler ms p95',
    'main ms/msg',
    'main ms/frame',
    'frame ms mean',
    'frame ms p95',
    'fps',
    'long tasks',
    'naive/ours main',
    'naive/ours frame',
  ];
  const f = (x, d = 2) => (Number.isFinite(x) ? x.toFixed(d) : '-');
  const lines = rows.map((r) => [
    String(r.fleet),
    r.variant,
    r.messages === undefined ? '-' : String(r.messages),
    f(r.fedPerSecond, 0),
    f(r.handlerMean, 3),
    f(r.handlerP95, 3),
    f(r.mainPerMessage, 3),
    f(r.mainPerFrame, 1),
    f(r.frameMean, 1),
    f(r.frameP95, 1),
    f(1000 / r.frameMean, 1),
    r.longTasks === undefined ? '-' : `${r.longTasks} (${f(r.longTaskMs, 0)} ms)`,
    r.ratioMain === undefined ? '' : f(r.ratioMain, 1) + '×',
    r.ratioFrame === undefined ? '' : f(r.ratioFrame, 1) + '×',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  return [row(head), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}

async function main() {
  const started = Date.now();
  log('building the bench page…');
  await buildPage();
  const sim = startSimulator();
  let browser = null;
  try {
    await sim.ready;
    const login = await post('/api/sessao/json/login', { conta: 'demo', login: 'gestor', senha: 'demo123' });
    const veiculos = vehiclesOf(login.grupos_veiculos);
    log(`signed in: ${veiculos.length} vehicles; reading their state…`);
    const mapas = await mapOf(veiculos, login.sessao);
    log(`recording ${CAPTURE_MS} ms of realtime frames at ${SIM_RATE_HZ} Hz per vehicle…`);
    const frames = await capture(login.websocketsToken);
    log(`recorded ${frames.length} frames`);
    // From here on the simulator only serves the page, its styles and map data.
    await fetch(`http://127.0.0.1:${CONTROL_PORT}/control/pause`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${CONTROL_TOKEN}` },
      body: JSON.stringify({ paused: true }),
    });

    // The busiest vehicles are selected: each fleet size gets the most updates per vehicle.
    const count = new Map(veiculos.map((v) => [v.serial, 0]));
    for (const f of frames) count.set(f.serial, (count.get(f.serial) ?? 0) + 1);
    const bySerial = [...count.keys()].sort((a, b) => count.get(b) - count.get(a));

    browser = await chromium.launch({
      headless: true,
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.on('pageerror', (e) => log('page error: ' + e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') log('console: ' + m.text());
    });
    {
      await page.goto(base + '/');
      await page.waitForFunction(() => window.quelmoBench !== undefined);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');

      const rows = [];
      for (const n of FLEET_SIZES) {
        const serials = new Set(bySerial.slice(0, n));
        const selected = [...serials].map((s) => mapas.get(s));
        const feed = frames.filter((f) => serials.has(f.serial)).map((f) => f.text);
        const rest = feed.slice(WARMUP);
        if (rest.length < MESSAGES_OURS) log(`fleet ${n}: only ${rest.length} frames to measure`);
        log(`fleet ${n}, map only: ${CAMERA_ONLY_MS} ms…`);
        rows.push({
          fleet: n,
          variant: 'map only',
          ...(await runCameraOnly(page, cdp, { veiculos, selected })),
        });
        const results = {};
        for (const variant of ['ours', 'naive']) {
          // The same recorded frames for both; the naive one measures a prefix of them.
          const warmup = feed.slice(WARMUP - (variant === 'ours' ? WARMUP : naiveWarmup(n)), WARMUP);
          const measured = rest.slice(0, variant === 'ours' ? MESSAGES_OURS : naiveMessages(n));
          log(`fleet ${n}, ${variant}: ${measured.length} messages…`);
          results[variant] = await runCase(page, cdp, { variant, veiculos, selected, warmup, measured });
          rows.push({ fleet: n, variant, ...results[variant] });
        }
        rows.at(-1).ratioMain = results.naive.mainPerMessage / results.ours.mainPerMessage;
        rows.at(-1).ratioFrame = results.naive.frameMean / results.ours.frameMean;
      }
      console.log(
        `\nLive map, ${REPLAY_HZ} realtime messages/s offered (recorded from the simulator, ` +
          `${SIM_RATE_HZ} Hz per vehicle), Chromium headless 390×844 @1x, address look-ups stubbed.`,
      );
      console.log(
        'fed msgs/s = messages over the time until the last one was handled; handler = one ' +
          '_onDataWSHandler call; main ms = main-thread task time (CDP TaskDuration) from the first ' +
          'message until every badge is on the map, per message and per animation frame; frame = rAF ' +
          'interval; map only = no messages, the camera re-aimed every frame as a map pass does.\n',
      );
      console.log(table(rows));
      console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
    }
  } finally {
    await browser?.close();
    sim.child.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
