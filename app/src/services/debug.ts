// The one diagnostics channel. Fixed texts only; never a password, token or session value.
let enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';
let sink: (text: string) => void = (text) => console.debug(text);

export function debugLog(text: string): void {
  if (enabled) sink(text);
}

/** Tests capture lines; builds may silence them. */
export function setDebugSink(next: ((text: string) => void) | null): void {
  if (next === null) {
    enabled = false;
    return;
  }
  enabled = true;
  sink = next;
}
