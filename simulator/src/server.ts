// Wires the simulator together: one world, the HTTP server (BFF, client, geocoder, map), the
// realtime server and, when asked for, the test control.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { BiFaults, registerBi } from './bff/bi.ts';
import { HugeAnswers } from './bff/huge.ts';
import { registerSessao } from './bff/sessao.ts';
import { SessionStore, type SessionLimits } from './bff/sessions.ts';
import { registerVeiculos } from './bff/veiculos.ts';
import type { BffContext, Credentials } from './bff/service.ts';
import { Clock } from './clock.ts';
import { createControlServer } from './control/server.ts';
import { World } from './fleet/world.ts';
import { useErrorEnvelope } from './http/errors.ts';
import { useCompression, useSecurityHeaders } from './http/headers.ts';
import { acceptRawBodies } from './http/rawBody.ts';
import { answerClientError } from './http/clientError.ts';
import { ownHostnames } from './http/origin.ts';
import { DEFAULT_TIMEOUTS, fastifyTimeouts, type HttpTimeouts } from './http/timeouts.ts';
import { builtConnectOrigins, registerStatic } from './http/static.ts';
import { RealtimeHub } from './realtime/hub.ts';
import { REALTIME_PATH } from './realtime/hub.ts';
import { Ticker } from './ticker.ts';
import { registerTownRoutes } from './town/http.ts';

export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
export const DEFAULT_CREDENTIALS: Credentials = { conta: 'demo', login: 'gestor', senha: 'demo123' };
export const DEFAULT_STATIC_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)), '../app/dist');

export interface SimulatorOptions {
  /** HTTP port (BFF, client, geocoder, map); 0 picks a free one. Default 8950. */
  port?: number;
  /** Realtime WebSocket port; default 9000. */
  wsPort?: number;
  /** Interface to listen on for HTTP and realtime; default all interfaces, so phones on the LAN can connect. */
  host?: string;
  seed?: number;
  manualClock?: boolean;
  /** Start instant of the clock (milliseconds); default now. */
  startTime?: number;
  /** Port of the test control on 127.0.0.1; off when undefined. */
  controlPort?: number;
  staticDir?: string;
  fleetSize?: number;
  /** Reports per second of every vehicle with its ignition on; default 0.2 (every 5 s). */
  rateHz?: number;
  credentials?: Credentials;
  handshakeTimeoutMs?: number;
  /** Token the test control requires ("Authorization: Bearer <token>"); random when not given. */
  controlToken?: string;
  timeouts?: Partial<HttpTimeouts>;
  sessionLimits?: Partial<SessionLimits>;
  /** Period of the realtime server's protocol-level ping; default 30 s. */
  heartbeatMs?: number;
}

export interface RunningSimulator {
  httpUrl: string;
  wsUrl: string;
  controlUrl?: string;
  /** The test control's token, when the control is on. */
  controlToken?: string;
  world: World;
  ticker: Ticker;
  /** Realtime connections past their hand-shake. */
  realtimeConnections(): number;
  close(): Promise<void>;
}

const ALL_INTERFACES = '::';

/** Listening on all interfaces falls back to IPv4 where the machine has no IPv6. */
async function withIpv4Fallback<T>(host: string, listen: (h: string) => Promise<T>): Promise<T> {
  try {
    return await listen(host);
  } catch (err) {
    if (host !== ALL_INTERFACES || (err as NodeJS.ErrnoException).code !== 'EAFNOSUPPORT') throw err;
    return listen('0.0.0.0');
  }
}

function listenNode(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolveP, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolveP((server.address() as AddressInfo).port);
    });
  });
}

/** A page served by this simulator: one of this machine's names on its HTTP port. */
function isOwnPage(origin: string, httpPort: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return url.protocol === 'http:' && port === httpPort && ownHostnames().has(url.hostname.toLowerCase());
}

const urlHost = (host: string) =>
  host === ALL_INTERFACES || host === '0.0.0.0' ? 'localhost' : host.includes(':') ? `[${host}]` : host;

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? ALL_INTERFACES;
  const credentials = options.credentials ?? DEFAULT_CREDENTIALS;
  const clock = new Clock(options.manualClock ?? false, options.startTime);
  const world = new World({
    seed: options.seed ?? 1,
    conta: credentials.conta,
    fleetSize: options.fleetSize,
    rateHz: options.rateHz ?? 0.2,
    clock,
  });
  const sessions = new SessionStore(options.sessionLimits);
  const timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const ticker = new Ticker(clock, world);
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  // The pages that may open a realtime link: this server's own, the dev server's (as for CORS)
  // and the page origins the client was built for (the hosts its policy lets it connect to).
  const pageOrigins = new Set([
    ...DEV_ORIGINS,
    ...builtConnectOrigins(staticDir).filter((o) => /^https?:/.test(o)),
  ]);
  const allowOrigin = (origin: string) => pageOrigins.has(origin) || isOwnPage(origin, httpPort);
  const hub = new RealtimeHub({
    allowOrigin,
    world,
    sessions,
    account: { loginFrotista: credentials.login },
    handshakeTimeoutMs: options.handshakeTimeoutMs ?? 10_000,
    heartbeatMs: options.heartbeatMs ?? 30_000,
    timeouts,
  });

  let httpPort = options.port ?? 8950;
  let wsPort = options.wsPort ?? 9000;
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    ...fastifyTimeouts(timeouts),
    clientErrorHandler: answerClientError,
  });
  acceptRawBodies(app);
  useErrorEnvelope(app, { notFound: false });
  useSecurityHeaders(app);
  await useCompression(app);
  await app.register(cors, {
    origin: DEV_ORIGINS,
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'sessao'],
  });
  const ctx: BffContext = { world, sessions, clock, credentials };
  registerSessao(app, ctx);
  const huge = new HugeAnswers();
  const failingVehicles = new Set<string>();
  registerVeiculos(app, ctx, huge, failingVehicles);
  const biFaults = new BiFaults();
  registerBi(app, ctx, biFaults, huge);
  registerTownRoutes(app, () => httpPort);
  await registerStatic(app, { dir: staticDir });

  let control: FastifyInstance | null = null;
  const controlToken = options.controlToken ?? randomBytes(24).toString('base64url');
  try {
    await withIpv4Fallback(host, (h) => app.listen({ port: httpPort, host: h }));
    httpPort = (app.server.address() as AddressInfo).port;
    wsPort = await withIpv4Fallback(host, (h) => listenNode(hub.server, wsPort, h));
    if (options.controlPort !== undefined) {
      control = createControlServer({
        world,
        sessions,
        hub,
        ticker,
        token: controlToken,
        timeouts,
        biFaults,
        huge,
        failingVehicles,
      });
      await control.listen({ port: options.controlPort, host: '127.0.0.1' });
    }
  } catch (err) {
    await Promise.allSettled([app.close(), hub.close(), control?.close()]);
    throw err;
  }
  ticker.start();

  const shown = urlHost(host);
  const controlAddress = control ? (control.server.address() as AddressInfo) : null;
  return {
    httpUrl: `http://${shown}:${httpPort}`,
    wsUrl: `ws://${shown}:${wsPort}${REALTIME_PATH}`,
    ...(controlAddress ? { controlUrl: `http://127.0.0.1:${controlAddress.port}`, controlToken } : {}),
    world,
    ticker,
    realtimeConnections: () => hub.connections,
    async close() {
      ticker.stop();
      await Promise.all([app.close(), hub.close(), control?.close()]);
    },
  };
}
