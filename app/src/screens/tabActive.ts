import { createContext, useContext } from 'react';

/** Whether the tab body this is rendered in is the one shown. */
export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}

type TabListener = (index: number) => void;
const tabListeners = new Set<TabListener>();

/**
 * Asks the home screen to show one of its tabs, for actions that lead elsewhere (an alarm's
 * "Ver no mapa" shown over another tab). Nothing happens while no home screen listens.
 */
export function requestHomeTab(index: number): void {
  for (const l of [...tabListeners]) l(index);
}

export function onHomeTabRequest(listener: TabListener): () => void {
  tabListeners.add(listener);
  return () => tabListeners.delete(listener);
}

/** The index of the live map's tab. */
export const MAP_TAB = 0;
