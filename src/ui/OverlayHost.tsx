import { IonLoading, IonToast } from '@ionic/react';
import { Fragment, useSyncExternalStore } from 'react';
import { useOverlays } from './overlays';

/** Draws the overlays above every screen. */
export function OverlayHost() {
  const overlays = useOverlays();
  const state = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  return (
    <>
      {state.toasts.map((t) => (
        <IonToast
          key={t.id}
          isOpen
          message={t.text}
          position={t.position}
          duration={t.durationMs}
          onDidDismiss={() => overlays.dismissToast(t.id)}
          data-testid="toast"
        />
      ))}
      <IonLoading isOpen={state.loading !== undefined} message={state.loading?.text ?? ''} spinner="circles" />
      {state.custom.map((o) => (
        <Fragment key={o.id}>{o.render(() => overlays.closeCustom(o.id))}</Fragment>
      ))}
    </>
  );
}
