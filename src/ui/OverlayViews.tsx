import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useRef } from 'react';
import type { Overlays } from './overlays';

type State = ReturnType<Overlays['getSnapshot']>;

defineToast();
defineLoading();

/**
 * Presents toasts and the loading overlay through Ionic's overlay controllers; loaded on first use, so the first
 * screen does not wait for them (the controllers come from @ionic/core, so they stay in this chunk). Controllers,
 * not inline overlay elements: Ionic moves a presented overlay out of React's tree, and unmounting an inline one
 * after it dismissed itself tore the whole app down.
 */
export default function OverlayViews({ overlays, state }: { overlays: Overlays; state: State }) {
  const presented = useRef(new Set<number>());
  const loadingChain = useRef<Promise<unknown>>(Promise.resolve());
  const loadingEl = useRef<HTMLIonLoadingElement | undefined>(undefined);

  useEffect(() => {
    for (const t of state.toasts) {
      if (presented.current.has(t.id)) continue;
      presented.current.add(t.id);
      void toastController
        .create({ message: t.text, position: t.position, duration: t.durationMs, htmlAttributes: { 'data-testid': 'toast' } })
        .then(async (el) => {
          el.addEventListener('ionToastDidDismiss', () => overlays.dismissToast(t.id), { once: true });
          await el.present();
        });
    }
  }, [state.toasts, overlays]);

  const loading = state.loading;
  useEffect(() => {
    // Present and dismiss one after another, so a quick hide never runs before its show.
    loadingChain.current = loadingChain.current
      .then(async () => {
        await loadingEl.current?.dismiss();
        loadingEl.current = undefined;
        if (!loading) return;
        const el = await loadingController.create({ message: loading.text, spinner: 'circles' });
        loadingEl.current = el;
        await el.present();
      })
      .catch(() => undefined);
  }, [loading]);

  useEffect(
    () => () => {
      void loadingEl.current?.dismiss();
    },
    [],
  );

  return null;
}
