// Client of the simulator's test control (loopback only, enabled with --test-control).
import { e2eUrls } from '../ports.mjs';

const CONTROL = process.env.QUELMO_CONTROL_URL ?? e2eUrls.control;
/** Drawn per run by playwright.config.ts and handed to the simulator too. */
const TOKEN = process.env.QUELMO_CONTROL_TOKEN;

export const DEMO = { conta: 'demo', login: 'gestor', senha: 'demo123' };

async function call<T = unknown>(path: string, body?: unknown, base = CONTROL): Promise<T> {
  if (!TOKEN) throw new Error('QUELMO_CONTROL_TOKEN is not set: run the tests through playwright.config.ts');
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${TOKEN}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export interface ControlVehicle {
  serial: string;
  [key: string]: unknown;
}

/** The test control of the simulator at `base`. */
export function controlAt(base: string) {
  return {
    reset: () => call('/control/reset', {}, base),
    push: (frame: unknown) => call('/control/push', { frame }, base),
    pushMany: (frames: unknown[]) => call('/control/push-many', { frames }, base),
    alarm: (serial: string) => call('/control/alarm', { serial }, base),
    drop: () => call('/control/drop', {}, base),
    pause: (paused: boolean) => call('/control/pause', { paused }, base),
    advance: (ms: number) => call('/control/advance', { ms }, base),
    /**
     * The next BI answer (of `operacao`, or of any BI call when "") fails or cannot be read. A
     * failure comes twice: the app renews the session and retries a failed call once.
     */
    biFail: (modo: 'falha' | 'ilegivel', operacao = '') =>
      call('/control/bi-fail', { modo, operacao, vezes: modo === 'falha' ? 2 : 1 }, base),
    /** From now on that vehicle's state request fails (`falha`), or works again. */
    vehicleFail: (serial: string, falha: boolean) => call('/control/vehicle-fail', { serial, falha }, base),
    /** Forgets every session, as a backend restart would. */
    forgetSessions: () => call<{ esquecidas: number }>('/control/forget-sessions', {}, base),
    /** From now on `alvo` answers with `n` rows (a ranked report, the routes of a day, or the account's vehicles). */
    huge: (
      alvo:
        'get-ranking-motoristas' | 'get-seguranca' | 'get-uso' | 'get-manutencao' | 'listaRotas' | 'veiculos',
      n: number,
    ) => call('/control/huge', { alvo, n }, base),
    /** A vehicle's trips of a local day ("dd/MM/yyyy") as true instants. */
    trips: (serial: string, dia: string) =>
      call<{ trips: { inicio: number; fim: number }[] }>('/control/trips', { serial, dia }, base),
    vehicles: () =>
      call<ControlVehicle[] | { agora: number; vehicles: ControlVehicle[] }>(
        '/control/vehicles',
        undefined,
        base,
      ),
  };
}

export const control = controlAt(CONTROL);
