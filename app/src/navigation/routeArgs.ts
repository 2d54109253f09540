import { createContext, useContext } from 'react';

/** The arguments of the route a screen belongs to, given by the screen stack. */
export const RouteArgs = createContext<unknown>(undefined);

/** Arguments given to the route this screen belongs to. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteArgs) as T | undefined;
}
