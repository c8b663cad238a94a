import { IonLoading, IonToast } from '@ionic/react';
import type { Overlays } from './overlays';

type State = ReturnType<Overlays['getSnapshot']>;

/** The toast and loading views; loaded on first use, so the first screen does not wait for them. */
export default function OverlayViews({ overlays, state }: { overlays: Overlays; state: State }) {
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
    </>
  );
}
