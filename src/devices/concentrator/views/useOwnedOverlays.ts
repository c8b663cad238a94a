import { useEffect, useMemo } from 'react';
import { useOverlays, type OverlayHandle, type Overlays } from '../../../ui/overlays';

/**
 * The app's overlays as one screen uses them: every dialog or sheet the screen presents is closed when
 * the screen goes, so none outlives it.
 */
export function useOwnedOverlays(): Overlays {
  const overlays = useOverlays();
  const { owned, closeAll } = useMemo(() => {
    const handles = new Set<OverlayHandle>();
    const present: Overlays['present'] = (render) => {
      const h = overlays.present(render);
      handles.add(h);
      return h;
    };
    const owned = new Proxy(overlays, {
      get(target, key) {
        if (key === 'present') return present;
        const v: unknown = Reflect.get(target, key, target);
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
    return { owned, closeAll: () => handles.forEach((h) => h.close()) };
  }, [overlays]);
  useEffect(() => closeAll, [closeAll]);
  return owned;
}
