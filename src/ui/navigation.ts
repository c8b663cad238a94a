import { createContext, useContext, type ReactElement } from 'react';
import type { AppRoute, RouteArgs, WebRoute } from './routes';

/** A screen ready to be pushed: its name (for the stack's record and tests), its props and how to draw it. */
export interface PageSpec {
  readonly name: string;
  readonly props?: Readonly<Record<string, unknown>>;
  render(): ReactElement;
}

/** The one navigation stack of the app. */
export interface Navigator {
  push(page: PageSpec): Promise<void>;
  /** Pushes the screen that the route table makes of a route name and its argument. */
  pushNamed<R extends AppRoute>(route: R | WebRoute, ...argument: RouteArgs<R>): Promise<void>;
  /** Closes the top screen; answers false when it is the only one. */
  pop(): Promise<boolean>;
  /** Closes the given screen if it is on top (a dialog closing itself); answers whether it did. */
  popIfTop(name: string): Promise<boolean>;
  /** Takes the topmost screen of that name off the stack, whatever lies above it; answers whether there was one. */
  removeNamed(name: string): Promise<boolean>;
  /** Replaces the whole stack by one screen. */
  replaceAll(page: PageSpec): Promise<void>;
  /** Replaces the whole stack by the screen that the route table makes of a route name and its argument. */
  replaceAllNamed<R extends AppRoute>(route: R | WebRoute, ...argument: RouteArgs<R>): Promise<void>;
  /** Closes every screen but the bottom one. */
  popToRoot(): Promise<void>;
  /**
   * Back to the tab shell as the only screen (the way device screens leave when their link drops).
   * Stops when `isMounted` answers false by the time the stack would change.
   */
  goHome(isMounted?: () => boolean): Promise<void>;
  /** Names of the screens on the stack, bottom first. */
  names(): readonly string[];
  /** Follows every change of the stack. */
  subscribe(listener: () => void): () => void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/**
 * True while a page slides out after it was closed. It stays drawn for that time, but its screen is
 * over: its state is released at once, not when the page finally leaves the tree.
 */
export const PageLeavingContext = createContext(false);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator');
  return nav;
}
