import { useEffect, useRef } from 'react';
import { platform } from '../platform/platform';
import { LogD } from '../services/log';

export interface VectorAnimationProps {
  /** The animation file among the app's assets ("images/file/bundle_animation.json"). */
  readonly asset: string;
  readonly width: number;
  readonly height: number;
  readonly testId?: string;
}

/**
 * A looping vector animation. The player loads with the first animation shown, not with the app; when
 * the file or the player cannot be loaded the space stays empty.
 */
export function VectorAnimation({ asset, width, height, testId }: VectorAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    void (async () => {
      try {
        const [text, { default: lottie }] = await Promise.all([
          platform().assets.loadText(asset),
          import('lottie-web/build/player/lottie_light'),
        ]);
        if (!live || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: JSON.parse(text) as unknown,
        });
        stop = () => animation.destroy();
      } catch (e) {
        LogD(`animation ${asset} not shown: ${String(e)}`);
      }
    })();
    return () => {
      live = false;
      stop?.();
    };
  }, [asset]);
  return <div ref={box} data-testid={testId} style={{ width, height }} />;
}
