// Lets code without a screen (services, singletons) navigate and open dialogs.

export interface AppNavigator {
  /** Opens a named route on top of the current one. */
  pushNamed(name: string, args?: unknown): void;
  /** Replaces the current route. */
  pushReplacementNamed(name: string, args?: unknown): void;
  /** Replaces the whole stack by one route, so back cannot return to what was there. */
  pushNamedAndRemoveAll(name: string, args?: unknown): void;
  pop(): void;
}

export const NavigationService = {
  navigatorKey: { currentState: null as AppNavigator | null },
};
