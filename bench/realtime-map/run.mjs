// The live map under a fixed realtime load: ours against a naive wiring of the same classes, the
// map with the same badges standing still, and (with BENCH_BASE) the same page built on another
// checkout, all in one Chromium run. Steps: build the bench page, start the simulator with a large
// fleet, record realtime frames over the socket as templates, then for each case and variant feed
// frames that move every selected vehicle in turn at a fixed rate into the page, with the app's
// address look-up against the simulator's geocoder; read the main thread's busy share and the
// compositor commits from a Chrome trace, map frames from MapLibre's render events, and when
// each message's badge was drawn at its new place. Every case runs BENCH_RUNS times.
//
//   node bench/realtime-map/run.mjs            (CHROMIUM_PATH defaults to /usr/bin/chromium)
//   BENCH_QUICK=1 node bench/realtime-map/run.mjs   shorter windows and one run, a smoke run
//   BENCH_RUNS=5 node bench/realtime-map/run.mjs    runs per case (default 3)
//   BENCH_BASE=/tmp/base node bench/realtime-map/run.mjs  adds a row of the page on that checkout
//   BENCH_FLEETS=50 node bench/realtime-map/run.mjs only the cases of those fleet sizes
//   BENCH_VARIANTS=ours node bench/realtime-map/run.mjs only those rows (and the base row)
//   BENCH_PORT=9960 node bench/realtime-map/run.mjs moves the simulator's ports (default 8960)
//   BENCH_TRACES=dir node bench/realtime-map/run.mjs keeps every case's trace there (for DevTools)
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import WebSocket from 'ws';
import { chromium } from 'playwright';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const dist = join(here, 'dist');

const PORT_BASE = Number(process.env.BENCH_PORT ?? 8960);
const HTTP_PORT = PORT_BASE;
const CONTROL_PORT = PORT_BASE + 1;
const WS_PORT = PORT_BASE + 50;
/** Fleet size and messages per second offered; every selected vehicle moves in turn. */
const ALL_CASES = [
  { fleet: 50, hz: 10 },
  { fleet: 50, hz: 50 },
  { fleet: 50, hz: 200 },
  { fleet: 500, hz: 200 },
  { fleet: 2000, hz: 200 },
  { fleet: 5000, hz: 200 },
];
/** BENCH_FLEETS=50,500 keeps the cases of those fleet sizes only; another size runs at 200 msgs/s. */
const FLEETS = process.env.BENCH_FLEETS?.split(',').map(Number) ?? null;
const CASES = FLEETS
  ? FLEETS.flatMap((fleet) => {
      const known = ALL_CASES.filter((c) => c.fleet === fleet);
      return known.length > 0 ? known : [{ fleet, hz: 200 }];
    })
  : ALL_CASES;
const FLEET = Math.max(...CASES.map((c) => c.fleet));
// The simulator's test control wants a token; this run draws its own.
const CONTROL_TOKEN = randomBytes(24).toString('base64url');
/** Reports per second of each vehicle with ignition on (the simulator's maximum is 50). */
const SIM_RATE_HZ = 10;
const CAPTURE_MS = 1500;
const quick = process.env.BENCH_QUICK === '1';
const WARMUP_MS = quick ? 500 : 800;
const WINDOW_MS = quick ? 1500 : 2500;
const STILL_MS = quick ? 1000 : 1200;
const RUNS = Number(process.env.BENCH_RUNS ?? (quick ? 1 : 3));
/** Degrees a vehicle moves per message (about 20 m: a couple of pixels at the framing zoom). */
const STEP_DEG = 0.0002;
/** Page variants (main.tsx); "base" is "ours" built on BENCH_BASE. */
/** BENCH_VARIANTS=ours keeps those rows only (a base row is kept with BENCH_BASE). */
const VARIANTS = process.env.BENCH_VARIANTS?.split(',') ?? ['ours', 'naive', 'static'];
const BASE = process.env.BENCH_BASE ?? null;
const baseDist = join(dist, 'base');
// Must match main.tsx.
const WINDOW_START = 'bench:window:start';
const WINDOW_END = 'bench:window:end';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  // BENCH_PROFILE=1 samples JavaScript into the traces BENCH_TRACES keeps (it costs time of its own).
  ...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

const base = `http://localhost:${HTTP_PORT}`;

const t0 = Date.now();
function log(text) {
  process.stderr.write(`[${((Date.now() - t0) / 1000).toFixed(0)} s] ${text}\n`);
}

/**
 * Builds the page into `outDir`. With `appRoot` (another checkout), the page's imports of the
 * app's sources resolve into that checkout instead, so the same page measures its map code.
 */
async function buildPage(outDir, appRoot = null, pathBase = '/') {
  // The page's address look-ups go where the app's "local" environment sends them: the
  // simulator's /geocoder/reverse on this bench's port.
  process.env.VITE_LOCAL_BFF_URL = `${base}/api`;
  process.env.VITE_LOCAL_WS_URL = `ws://localhost:${WS_PORT}/core-websockets/push`;
  const ownApp = join(root, 'app', 'src') + '/';
  const plugins = appRoot
    ? [
        {
          name: 'bench-base-checkout',
          enforce: 'pre',
          async resolveId(source, importer, options) {
            if (!importer || importer.startsWith(appRoot)) return null;
            const r = await this.resolve(source, importer, { ...options, skipSelf: true });
            if (!r || !r.id.startsWith(ownApp)) return r;
            return inCheckout(appRoot, r.id.slice(ownApp.length));
          },
        },
      ]
    : [];
  // The app's settings without its service worker, which a bench page neither needs nor has the
  // sources of (the plugin looks for them beside the page).
  const app = await loadConfigFromFile(
    { command: 'build', mode: 'demo', isPreview: false, isSsrBuild: false },
    join(root, 'app', 'vite.config.ts'),
  );
  const appPlugins = app.config.plugins
    .flat(Infinity)
    .filter((p) => p && !String(p.name).startsWith('vite-plugin-pwa'));
  await build({
    ...app.config,
    configFile: false,
    root: here,
    base: pathBase,
    // The app's own public files, among them the stylesheet that keeps React Aria from injecting
    // an inline style the page's policy refuses.
    publicDir: join(root, 'app', 'public'),
    mode: 'demo',
    logLevel: 'warn',
    plugins: [...appPlugins, ...plugins],
    // Profiles read better with the functions' own names.
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096, minify: !process.env.BENCH_PROFILE },
  });
}

/**
 * A source file of the app in another checkout: at the same path, or, moved since, the one file
 * of that name there.
 */
function inCheckout(appRoot, path) {
  const src = join(appRoot, 'app', 'src');
  const same = join(src, path);
  if (existsSync(same)) return same;
  const name = basename(path);
  const found = readdirSync(src, { recursive: true }).filter((f) => basename(f) === name);
  if (found.length !== 1) throw new Error(`${path}: ${found.length} files of that name in ${src}`);
  return join(src, found[0]);
}

/** The checkout of BENCH_BASE, with this checkout's installed packages, and its commit. */
function prepareBase() {
  if (!BASE) return null;
  if (!existsSync(join(BASE, 'app', 'src'))) throw new Error(`BENCH_BASE=${BASE} has no app/src`);
  if (!existsSync(join(BASE, 'node_modules')))
    symlinkSync(join(root, 'node_modules'), join(BASE, 'node_modules'));
  const commit = execFileSync('git', ['-C', BASE, 'rev-parse', '--short', 'HEAD']).toString().trim();
  return { root: BASE, commit };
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

/** The q-quantile (nearest rank) of numbers; null values count as longer than any number. */
function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const s = xs.map((x) => (x === null ? Infinity : x)).sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/**
 * Over the window [WINDOW_START, WINDOW_END], on the renderer main thread (the thread that wrote
 * the marks): the share of time in top-level tasks (the union of its RunTask intervals) and the
 * share in compositor commits (its "Commit" events), each clipped to the window.
 */
function busyShareOfTrace(trace) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const start = events.find((e) => e.name === WINDOW_START);
  const end = events.find((e) => e.name === WINDOW_END);
  if (!start || !end) throw new Error('trace without the window marks');
  const { pid, tid } = start;
  const t0 = start.ts;
  const t1 = end.ts;
  const spansOf = (name) => {
    const spans = [];
    const open = [];
    for (const e of events) {
      if (e.pid !== pid || e.tid !== tid || e.name !== name) continue;
      if (e.ph === 'X') spans.push([e.ts, e.ts + (e.dur ?? 0)]);
      else if (e.ph === 'B') open.push(e.ts);
      else if (e.ph === 'E' && open.length > 0) spans.push([open.pop(), e.ts]);
    }
    return spans.sort((a, b) => a[0] - b[0]);
  };
  const unionShare = (spans) => {
    let busy = 0;
    let reach = t0;
    for (const [a, b] of spans) {
      const from = Math.max(a, reach);
      const to = Math.min(b, t1);
      if (to > from) busy += to - from;
      reach = Math.max(reach, Math.min(b, t1));
    }
    return busy / (t1 - t0);
  };
  return { busy: unionShare(spansOf('RunTask')), commit: unionShare(spansOf('Commit')) };
}

/** Runs `measure` under a Chrome trace and adds the main thread's shares of its window. */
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
    fed: r.delivered / s,
    busy: r.trace.busy,
    commit: r.trace.commit,
    fps: r.frames / s,
    frameP95: quantile(r.frameMs, 0.95),
    renders: r.renders / s,
    delayP50: quantile(r.delayMs, 0.5),
    delayP95: quantile(r.delayMs, 0.95),
    gliding: r.movedInView > 0 ? r.glidingInView / r.movedInView : NaN,
  };
}

async function runCase(browser, page, { label, variant, path, veiculos, selected, frames, hz, run }) {
  const traceName = `${selected.length}-${hz}-${label}-run${run ?? 1}`;
  // A fresh page per case: nothing of the previous case (pending work, caches, heap) is left.
  const guarded = page.untilFailed;
  await guarded(page.goto(base + path));
  await guarded(page.waitForFunction(() => window.quelmoBench !== undefined));
  await guarded(page.evaluate((o) => window.quelmoBench.setup(o), { variant, veiculos, selected }));
  if (process.env.BENCH_VERBOSE) log('  set up');
  const rows = [];
  if (variant === 'ours') {
    const r = await traced(browser, page, `${traceName} still`, () =>
      guarded(page.evaluate((ms) => window.quelmoBench.still(ms), STILL_MS)),
    );
    rows.push({ variant: label === 'ours' ? 'ours, still' : `${label}, still`, ...figures(r) });
  }
  if (process.env.BENCH_VERBOSE) log('  still done');
  const r = await traced(browser, page, traceName, () =>
    guarded(
      page.evaluate(
        ([f, h, w, m]) => window.quelmoBench.feed(f, h, w, m),
        [frames, hz, WARMUP_MS, WINDOW_MS],
      ),
    ),
  );
  rows.push({ variant: label, ...figures(r) });
  return rows;
}

/**
 * Frames that move every selected vehicle in turn: message k moves vehicle k mod n one step along
 * a direction of its own and the next one back, as vehicles drive about a town without the fleet
 * spreading out; no vehicle moves twice before all have moved once. Each is a recorded frame of
 * that vehicle (or of another, given its serial) at the new place.
 */
function feedFrames(selected, templates, count) {
  const anyTemplate = [...templates.values()][0];
  const out = [];
  for (let k = 0; k < count; k++) {
    const [, mapa] = selected[k % selected.length];
    const serial = String(mapa.serial);
    const step = Math.floor(k / selected.length) % 2 === 0 ? 1 : 0;
    const angle = (2 * Math.PI * (k % selected.length)) / selected.length;
    const frame = structuredClone(templates.get(serial) ?? anyTemplate);
    frame.conteudo.serial = mapa.serial;
    const latitude = Number(mapa.latitude) + step * STEP_DEG * Math.sin(angle);
    const longitude = Number(mapa.longitude) + step * STEP_DEG * Math.cos(angle);
    frame.conteudo.ultimoRegistro.latitude = latitude;
    frame.conteudo.ultimoRegistro.longitude = longitude;
    out.push([JSON.stringify(frame), serial, latitude, longitude]);
  }
  return out;
}

const f = (x, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : x === Infinity ? '∞' : '-');
/** The middle value, or the mean of the two middle ones. */
const median = (sorted) => {
  const n = sorted.length;
  return n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
};
/** "median (min–max)" of the runs; just the median with one run. */
function spread(values, fmt) {
  const xs = values.filter((x) => !Number.isNaN(x));
  if (xs.length === 0) return '-';
  const sorted = [...xs].sort((a, b) => a - b);
  const m = fmt(median(sorted));
  return sorted.length === 1 ? m : `${m} (${fmt(sorted[0])}–${fmt(sorted.at(-1))})`;
}

/** Columns after fleet, rate and variant: heading, figure of a run, decimals. */
const COLUMNS = [
  ['main busy %', (r) => 100 * r.busy, 1],
  ['commit %', (r) => 100 * r.commit, 1],
  ['drawn fps', (r) => r.fps, 1],
  ['frame ms p95', (r) => r.frameP95, 0],
  ['map renders/s', (r) => r.renders, 1],
  ['delay ms p50', (r) => r.delayP50, 0],
  ['delay ms p95', (r) => r.delayP95, 0],
  ['gliding %', (r) => 100 * r.gliding, 0],
];

function table(groups) {
  const head = ['fleet', 'msgs/s', 'variant', ...COLUMNS.map(([h]) => h)];
  const lines = groups.map((g) => [
    String(g.fleet),
    String(g.hz),
    g.variant,
    ...COLUMNS.map(([, of, d]) => spread(g.runs.map(of), (x) => f(x, d))),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) =>
    cells.map((c, i) => (i === 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [row(head), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}

async function main() {
  const started = Date.now();
  const baseCheckout = prepareBase();
  log('building the bench page…');
  await buildPage(dist);
  if (baseCheckout) {
    log(`building the bench page on ${baseCheckout.root} (${baseCheckout.commit})…`);
    await buildPage(baseDist, baseCheckout.root, '/base/');
  }
  const sim = startSimulator();
  let browser = null;
  try {
    await sim.ready;
    const login = await post('/api/sessao/json/login', { conta: 'demo', login: 'gestor', senha: 'demo123' });
    const veiculos = vehiclesOf(login.grupos_veiculos);
    log(`signed in: ${veiculos.length} vehicles; reading their state…`);
    const mapas = await mapOf(veiculos, login.sessao);
    log(`recording ${CAPTURE_MS} ms of realtime frames as templates…`);
    const recorded = await capture(login.websocketsToken);
    const templates = new Map(recorded.map((r) => [String(r.serial), JSON.parse(r.text)]));
    if (templates.size === 0) throw new Error('no realtime frame recorded');
    log(`recorded ${recorded.length} frames of ${templates.size} vehicles`);
    // From here on the simulator only serves the page, its styles, map data and the geocoder.
    await fetch(`http://127.0.0.1:${CONTROL_PORT}/control/pause`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${CONTROL_TOKEN}` },
      body: JSON.stringify({ paused: true }),
    });

    browser = await chromium.launch({
      headless: true,
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    });
    // As a phone: 390×844 CSS pixels at three device pixels each.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    // A page that throws may never answer what it was asked: the run stops with its error.
    let pageFailed;
    const failure = new Promise((_, reject) => (pageFailed = reject));
    failure.catch(() => {});
    page.on('pageerror', (e) => {
      log('page error: ' + e.message);
      pageFailed(new Error(`the bench page threw: ${e.stack ?? e.message}`));
    });
    page.untilFailed = (work) => Promise.race([work, failure]);
    page.on('console', (m) => {
      if (m.type() === 'error') log('console: ' + m.text());
    });
    const variants = VARIANTS.map((v) => ({ label: v, variant: v, path: '/' }));
    if (baseCheckout)
      variants.push({ label: `base ${baseCheckout.commit}`, variant: 'ours', path: '/base/' });
    const groups = new Map();
    const groupOf = (c, variant) => {
      const key = `${c.fleet}/${c.hz}/${variant}`;
      if (!groups.has(key)) groups.set(key, { fleet: c.fleet, hz: c.hz, variant, runs: [] });
      return groups.get(key);
    };
    for (let run = 1; run <= RUNS; run++) {
      for (const c of CASES) {
        const selected = veiculos.slice(0, c.fleet).map((v) => mapas.get(v.serial));
        const frames = feedFrames(selected, templates, Math.ceil(((WARMUP_MS + WINDOW_MS) * c.hz) / 1000));
        for (const v of variants) {
          log(`run ${run}/${RUNS}: ${c.fleet} vehicles at ${c.hz} msgs/s, ${v.label}…`);
          for (const r of await runCase(browser, page, { ...v, veiculos, selected, frames, hz: c.hz, run })) {
            groupOf(c, r.variant).runs.push(r);
          }
        }
      }
    }
    console.log(
      `\nLive map, Chromium headless 390×844 at device pixel ratio 3, software GL, clustering on; ` +
        `${RUNS} run(s) per row, median (min–max). Each case feeds messages that move every selected ` +
        `vehicle in turn (none moves twice before all have moved), ${WARMUP_MS} ms of warm-up, then a ` +
        `window of ${WINDOW_MS} ms; address look-ups by the app's geocoder against the simulator.`,
    );
    console.log(
      'main busy = union of top-level RunTask time of the renderer main thread over the window; commit = ' +
        'its compositor "Commit" events (part of busy); drawn fps = frames a second in which the map ' +
        'drew (MapLibre "render") or a DOM badge glided a step, frame p95 = 95th percentile of their ' +
        'intervals; map renders = MapLibre "render" events a second; ' +
        "delay = from a message's arrival to its badge " +
        'drawn at (or setting off gliding to) the new place, p50/p95, ∞ when more than that share was not ' +
        'drawn within 3 s; gliding = of the badges in view that moved in the last 1.5 s, the share gliding ' +
        '(sampled every 0.5 s). ours, still = no message at all, after the map went idle; naive = a full ' +
        'pass per message, badges painted anew, every marker resent; static = the same badges standing ' +
        'while the same messages arrive and are dropped unread (what showing them costs; not a floor)' +
        (baseCheckout ? `; base ${baseCheckout.commit} = the ours page built on that checkout.` : '.') +
        '\n',
    );
    console.log(table([...groups.values()]));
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
