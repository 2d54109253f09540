/**
 * Types `ports.mjs` for its TypeScript importers; keep both files' keys in step.
 */
export declare const e2ePorts: { bff: number; control: number; ws: number };
export declare const e2eUrls: { app: string; bff: string; ws: string; control: string };
