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
    // Fetch the views right after the first screen is painted, so that the first toast or loading
    // overlay of a screen does not wait for them.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadViews(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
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
