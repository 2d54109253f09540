import { createContext, useContext } from 'react';

/** Whether the tab body this is rendered in is the one shown. */
export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}
