import { Fragment, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from './idle';
import { loadable } from './loadable';
import { useOverlays } from './overlays';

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
  // Fetch the views right after the first screen is painted, so that the first toast or loading
  // overlay of a screen does not wait for them.
  useEffect(() => afterNextFrame(() => void OverlayViews.preload()), []);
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
