import type { ComponentType } from 'react';

export interface RouteDef {
  name: string;
  /** Fade in, except for the login screen, which appears without transition. */
  transition: 'none' | 'fade';
  Screen: ComponentType;
}

/** The usage report's chart across the whole screen, turned sideways. */
export const USO_LANDSCAPE_ROUTE = '/bi-uso-landscape';

// Filled by the application's top module, which is the one that knows the screens; this module
// imports none, so screens can name routes and read their arguments without a circle.
const table: Record<string, ComponentType> = {};

/** The route for a name, or null: names outside the table give no route. */
export function generateRoute(name: string): RouteDef | null {
  const Screen = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!Screen) return null;
  return { name, transition: name === '/login' ? 'none' : 'fade', Screen };
}

/** Puts a screen in the table under its route name. */
export function registerRoute(name: string, Screen: ComponentType): void {
  table[name] = Screen;
}
