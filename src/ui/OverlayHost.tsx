import { Fragment, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from './idle';
import { loadable } from './loadable';
import { useOverlays } from './overlays';
import { useStartupSettled } from './startup';

const OverlayViews = loadable(() => import('./OverlayViews'));

/** Draws the overlays above every screen. */
export function OverlayHost() {
  const overlays = useOverlays();
  const state = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  const [used, setUsed] = useState(false);
  const wanted = state.toasts.length > 0 || state.loading !== undefined;
  useEffect(() => {
    if (wanted) setUsed(true);
  }, [wanted]);
  // Fetch the views right after the start's screen is painted, so that the first toast or loading
  // overlay of a screen does not wait for them.
  const settled = useStartupSettled();
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let live = true;
    void settled.then(() => {
      if (live) cancel = afterNextFrame(() => void OverlayViews.preload());
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [settled]);
  return (
    <>
      {(used || wanted) && (
        <Suspense fallback={null}>
          <OverlayViews overlays={overlays} state={state} />
        </Suspense>
      )}
      {state.custom.map((o) => (
        <Fragment key={o.id}>{o.render(() => overlays.closeCustom(o.id))}</Fragment>
      ))}
    </>
  );
}
