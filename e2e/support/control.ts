// Client of the simulator's test control (loopback only, enabled with --test-control).
import { e2eUrls } from '../ports.mjs';

const CONTROL = process.env.QUELMO_CONTROL_URL ?? e2eUrls.control;

export const DEMO = { conta: 'demo', login: 'gestor', senha: 'demo123' };

async function call<T = unknown>(path: string, body?: unknown, base = CONTROL): Promise<T> {
  const res = await fetch(base + path, {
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
    vehicles: () =>
      call<ControlVehicle[] | { vehicles: ControlVehicle[] }>('/control/vehicles', undefined, base),
  };
}

export const control = controlAt(CONTROL);
