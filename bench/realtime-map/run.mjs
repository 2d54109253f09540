// The live map under a fixed realtime load, ours against a naive wiring of the same classes and
// against the map view alone, in one Chromium run. Steps: build the bench page, start the
// simulator with a large fleet and a high report rate, record its realtime frames over the
// socket, then for each fleet size and variant replay the same frames at a fixed rate into the
// page, with the app's address look-up against the simulator's geocoder, and read the main
// thread's busy share from a Chrome trace over a fixed window.
//
//   node bench/realtime-map/run.mjs            (CHROMIUM_PATH defaults to /usr/bin/chromium)
//   BENCH_QUICK=1 node bench/realtime-map/run.mjs   shorter windows, for a smoke run
//   BENCH_PORT=9960 node bench/realtime-map/run.mjs moves the simulator's ports (default 8960)
//   BENCH_TRACES=dir node bench/realtime-map/run.mjs keeps every case's trace there (for DevTools)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import WebSocket from 'ws';
import { chromium } from 'playwright';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const dist = join(here, 'dist');

const PORT_BASE = Number(process.env.BENCH_PORT ?? 8960);
const HTTP_PORT = PORT_BASE;
const CONTROL_PORT = PORT_BASE + 1;
const WS_PORT = PORT_BASE + 50;
const FLEET_SIZES = [50, 500, 2000, 5000];
const FLEET = Math.max(...FLEET_SIZES);
// The simulator's test control wants a token; this run draws its own.
const CONTROL_TOKEN = randomBytes(24).toString('base64url');
/** Reports per second of each vehicle with ignition on (the simulator's maximum is 50). */
const SIM_RATE_HZ = 10;
const CAPTURE_MS = 3500;
/** Messages per second fed into the page, the same for every case. */
const FEED_HZ = 200;
const quick = process.env.BENCH_QUICK === '1';
const WARMUP_MS = quick ? 500 : 1000;
const WINDOW_MS = quick ? 1500 : 4000;
const STILL_MS = quick ? 1000 : 2000;
const VARIANTS = ['map only', 'ours', 'naive'];
// Must match main.tsx.
const WINDOW_START = 'bench:window:start';
const WINDOW_END = 'bench:window:end';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
];

const base = `http://localhost:${HTTP_PORT}`;

const t0 = Date.now();
function log(text) {
  process.stderr.write(`[${((Date.now() - t0) / 1000).toFixed(0)} s] ${text}\n`);
}

async function buildPage() {
  // The page's address look-ups go where the app's "local" environment sends them: the
  // simulator's /geocoder/reverse on this bench's port.
  process.env.VITE_LOCAL_BFF_URL = `${base}/api`;
  process.env.VITE_LOCAL_WS_URL = `ws://localhost:${WS_PORT}/core-websockets/push`;
  await build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: here,
    // The app's own public files, among them the stylesheet that keeps React Aria from injecting
    // an inline style the page's policy refuses.
    publicDir: join(root, 'app', 'public'),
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

function p95(xs) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
}

/**
 * Share of the window [WINDOW_START, WINDOW_END] in which the renderer main thread (the thread
 * that wrote the marks) ran a top-level task: the union of its RunTask intervals, clipped to the
 * window, over the window's length.
 */
function busyShareOfTrace(trace) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const start = events.find((e) => e.name === WINDOW_START);
  const end = events.find((e) => e.name === WINDOW_END);
  if (!start || !end) throw new Error('trace without the window marks');
  const { pid, tid } = start;
  const t0 = start.ts;
  const t1 = end.ts;
  const spans = [];
  const open = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.name !== 'RunTask') continue;
    if (e.ph === 'X') spans.push([e.ts, e.ts + (e.dur ?? 0)]);
    else if (e.ph === 'B') open.push(e.ts);
    else if (e.ph === 'E' && open.length > 0) spans.push([open.pop(), e.ts]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reach = t0;
  for (const [a, b] of spans) {
    const from = Math.max(a, reach);
    const to = Math.min(b, t1);
    if (to > from) busy += to - from;
    reach = Math.max(reach, Math.min(b, t1));
  }
  return { busy: busy / (t1 - t0), tasks: spans.length, windowMs: (t1 - t0) / 1000 };
}

/** Runs `measure` under a Chrome trace and adds the main thread's busy share of its window. */
async function traced(browser, page, name, measure) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let r;
  try {
    r = await measure();
  } finally {
    const buffer = await browser.stopTracing();
    if (process.env.BENCH_TRACES) {
      mkdirSync(process.env.BENCH_TRACES, { recursive: true });
      writeFileSync(join(process.env.BENCH_TRACES, name.replace(/[^a-z0-9]+/gi, '-') + '.json'), buffer);
    }
    if (r) r.trace = busyShareOfTrace(JSON.parse(buffer.toString('utf8')));
  }
  return r;
}

function figures(r) {
  const s = r.windowMs / 1000;
  return {
    deliveredPerSecond: r.delivered / s,
    handledPerSecond: r.handled / s,
    busy: r.trace.busy,
    fps: r.frameMs.length / s,
    frameP95: p95(r.frameMs),
    rendersPerSecond: r.renders / s,
    pendingPaints: r.pendingPaints,
  };
}

async function runCase(browser, page, { fleet, variant, veiculos, selected, frames }) {
  // A fresh page per case: nothing of the previous case (pending work, caches, heap) is left.
  await page.goto(base + '/');
  await page.waitForFunction(() => window.quelmoBench !== undefined);
  await page.evaluate((o) => window.quelmoBench.setup(o), { variant, veiculos, selected });
  const rows = [];
  if (variant === 'ours') {
    const r = await traced(browser, page, `${fleet} ${variant} still`, () =>
      page.evaluate((ms) => window.quelmoBench.still(ms), STILL_MS),
    );
    rows.push({ variant: 'ours, still', ...figures(r) });
  }
  const r = await traced(browser, page, `${fleet} ${variant}`, () =>
    page.evaluate(
      ([f, hz, w, m]) => window.quelmoBench.feed(f, hz, w, m),
      [frames, FEED_HZ, WARMUP_MS, WINDOW_MS],
    ),
  );
  rows.push({ variant, ...figures(r) });
  return rows;
}

function table(rows) {
  const head = [
    'fleet',
    'variant',
    'fed msgs/s',
    'handled msgs/s',
    'main busy',
    'fps',
    'frame ms p95',
    'map renders/s',
    'busy vs ours',
  ];
  const f = (x, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : '-');
  const lines = rows.map((r) => [
    String(r.fleet),
    r.variant,
    f(r.deliveredPerSecond, 0),
    f(r.handledPerSecond, 0),
    f(100 * r.busy, 1) + ' %',
    f(r.fps, 1),
    f(r.frameP95, 1),
    f(r.rendersPerSecond, 1),
    r.busyRatio === undefined ? '' : f(r.busyRatio, 2) + '×',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) =>
    cells.map((c, i) => (i === 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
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
    // From here on the simulator only serves the page, its styles, map data and the geocoder.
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
    const needed = Math.ceil(((WARMUP_MS + WINDOW_MS) * FEED_HZ) / 1000);
    const rows = [];
    for (const n of FLEET_SIZES) {
      const serials = new Set(bySerial.slice(0, n));
      const selected = [...serials].map((s) => mapas.get(s));
      const feed = frames.filter((f) => serials.has(f.serial)).map((f) => f.text);
      if (feed.length < needed) log(`fleet ${n}: only ${feed.length} of ${needed} frames; the feed runs dry`);
      const byVariant = {};
      for (const variant of VARIANTS) {
        log(`fleet ${n}, ${variant}…`);
        for (const r of await runCase(browser, page, {
          fleet: n,
          variant,
          veiculos,
          selected,
          frames: feed.slice(0, needed),
        })) {
          byVariant[r.variant] = r;
          rows.push({ fleet: n, ...r });
        }
      }
      for (const r of rows.filter((x) => x.fleet === n && x.variant !== 'ours')) {
        r.busyRatio = r.busy / byVariant.ours.busy;
      }
    }
    console.log(
      `\nLive map, ${FEED_HZ} realtime messages/s offered (recorded from the simulator, ${SIM_RATE_HZ} Hz ` +
        `per vehicle), Chromium headless 390×844 @1x, software GL, address look-ups by the app's geocoder ` +
        `against the simulator's /geocoder/reverse. Window ${WINDOW_MS} ms after ${WARMUP_MS} ms of warm-up.`,
    );
    console.log(
      'fed = messages handed to the handler in the window (held back while more than 5,000 badge paintings ' +
        'wait); handled = handler calls settled in it (each waits for its address); main busy = union of ' +
        'top-level RunTask time of the renderer main thread over the window (Chrome trace); fps and frame p95 = ' +
        'animation frames; map renders = MapLibre "render" events. map only = the same moves straight to the map ' +
        'view (no state class, badge, look-up or camera); ours, still = no message at all; busy vs ours = ' +
        'busy share over the ours row.\n',
    );
    console.log(table(rows));
    console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser?.close();
    sim.child.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
