import { useEffect, useRef } from 'react';
import type { AppLifecycle } from '../platform/lifecycle';
import { platform } from '../platform/platform';

/** Answers true when it dealt with the back action, so that nothing under it sees it. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let subscribedTo: AppLifecycle | undefined;
let unsubscribe: (() => void) | undefined;

// Once the app listens to the system back action the phone no longer closes anything by itself, so
// every screen and dialog that reacts to it goes through this one stack: the latest handler first.
function ensureSubscribed(): void {
  const lifecycle = platform().lifecycle;
  if (subscribedTo === lifecycle) return;
  unsubscribe?.();
  subscribedTo = lifecycle;
  unsubscribe = lifecycle.onBack(dispatchBack);
}

/** Runs the handlers from the latest down until one deals with the back action. */
export function dispatchBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
}

/** Puts a handler on top of the back stack; the returned function takes it off. */
export function onBackPressed(handler: BackHandler): () => void {
  ensureSubscribed();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** A view's back handler for as long as it is mounted; the latest handler function is called. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return onBackPressed(() => ref.current());
  }, [enabled]);
}
