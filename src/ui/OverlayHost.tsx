import { Fragment, lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useOverlays } from './overlays';

const loadViews = () => import('./OverlayViews');
const OverlayViews = lazy(loadViews);

/** Draws the overlays above every screen. */
export function OverlayHost() {
  const overlays = useOverlays();
  const state = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  const [used, setUsed] = useState(false);
  const wanted = state.toasts.length > 0 || state.loading !== undefined;
  useEffect(() => {
    if (wanted) setUsed(true);
  }, [wanted]);
  useEffect(() => {
    // Fetch the views once the first screen is up, so that the first toast shows without a wait.
    const t = setTimeout(() => void loadViews(), 1500);
    return () => clearTimeout(t);
  }, []);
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
