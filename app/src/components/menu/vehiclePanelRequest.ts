// A vehicle's panel asked for from outside the map (its row in the menu), so every vehicle on the
// map can be reached without the map: by keyboard and by screen reader.
type Listener = (serial: string) => void;
const listeners = new Set<Listener>();

export function requestVehiclePanel(serial: string): void {
  for (const l of [...listeners]) l(serial);
}

/** The live map listens while it is shown; returns the way to stop. */
export function onVehiclePanelRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
