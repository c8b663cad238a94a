import { useIonLoading, useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { Overlays } from './overlays';

type State = ReturnType<Overlays['getSnapshot']>;

/**
 * Presents toasts and the loading overlay through Ionic's overlay controllers; loaded on first use, so the first
 * screen does not wait for them. Controllers, not inline overlay elements: Ionic moves a presented overlay out of
 * React's tree, and unmounting an inline one after it dismissed itself tore the whole app down.
 */
export default function OverlayViews({ overlays, state }: { overlays: Overlays; state: State }) {
  const [presentToast] = useIonToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  const presented = useRef(new Set<number>());
  const loadingChain = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    for (const t of state.toasts) {
      if (presented.current.has(t.id)) continue;
      presented.current.add(t.id);
      void presentToast({
        message: t.text,
        position: t.position,
        duration: t.durationMs,
        htmlAttributes: { 'data-testid': 'toast' },
        onDidDismiss: () => overlays.dismissToast(t.id),
      });
    }
  }, [state.toasts, presentToast, overlays]);

  const loading = state.loading;
  useEffect(() => {
    // Present and dismiss one after another, so a quick hide never runs before its show.
    loadingChain.current = loadingChain.current
      .then(() => dismissLoading())
      .then(() => (loading ? presentLoading({ message: loading.text, spinner: 'circles' }) : undefined))
      .catch(() => undefined);
  }, [loading, presentLoading, dismissLoading]);

  return null;
}
