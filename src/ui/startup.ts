import { createContext, useContext } from 'react';

/**
 * Ends once the start's lasting first screen is drawn: the sign-in screen, or for a remembered sign-in the tab
 * shell that replaces it. Start-up work that no screen shows (the kept uploads, the default profile row, the
 * overlays' code) waits for it, so that it never holds that screen back. Outside the app's root it has ended.
 */
export const StartupSettledContext = createContext<Promise<void>>(Promise.resolve());

export function useStartupSettled(): Promise<void> {
  return useContext(StartupSettledContext);
}
