// Ports of the end-to-end run. QUELMO_E2E_PORT moves them all, so two checkouts can run their journeys at once.
const base = Number(process.env.QUELMO_E2E_PORT ?? 18950);

export const e2ePorts = { bff: base, control: base + 1, ws: base + 50 };
export const e2eUrls = {
  app: `http://localhost:${e2ePorts.bff}`,
  bff: `http://localhost:${e2ePorts.bff}/api`,
  ws: `ws://localhost:${e2ePorts.ws}/core-websockets/push`,
  control: `http://127.0.0.1:${e2ePorts.control}`,
};
