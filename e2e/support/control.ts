// Client of the simulator's test control (loopback only, enabled with --test-control).
import { e2eUrls } from '../ports.mjs';

const CONTROL = process.env.QUELMO_CONTROL_URL ?? e2eUrls.control;

export const DEMO = { conta: 'demo', login: 'gestor', senha: 'demo123' };

async function call<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(CONTROL + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export interface ControlVehicle {
  serial: string;
  [key: string]: unknown;
}

export const control = {
  reset: () => call('/control/reset', {}),
  push: (frame: unknown) => call('/control/push', { frame }),
  alarm: (serial: string) => call('/control/alarm', { serial }),
  drop: () => call('/control/drop', {}),
  pause: (paused: boolean) => call('/control/pause', { paused }),
  advance: (ms: number) => call('/control/advance', { ms }),
  /** The next BI answer (of `operacao`, or of any BI call when "") fails or cannot be read. */
  biFail: (modo: 'falha' | 'ilegivel', operacao = '') => call('/control/bi-fail', { modo, operacao }),
  vehicles: () => call<ControlVehicle[] | { vehicles: ControlVehicle[] }>('/control/vehicles'),
};
