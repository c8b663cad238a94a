/*
 * Shows one set of pictures in Chinese and another in other languages, each drawn at a size worked
 * out from the picture itself. The page tests the locale on each render and picks the branch.
 * Every picture then waits for its own load event, divides its natural size by the scale and keeps
 * the result in its own state, so one slow picture does not hold back the others.
 */
import { useState } from 'react';
import { currentLocaleName, S } from '../i18n';
import { isChineseLocale } from '../ui/loginAssets';
import { AssetImage } from '../ui/AssetImage';
import { ExperienceFrame } from './ExperienceFrame';

/** A picture shown at its pixel size divided by `scale`. */
function ScaledImage({ src, scale }: { src: string; scale: number }) {
  // Undefined until the load event gives the natural size. The picture stays mounted but hidden
  // until then, because it has to load before it can be measured; 390 pixels at scale 1.3 become
  // 300.
  const [size, setSize] = useState<{ w: number; h: number } | undefined>();
  return (
    <AssetImage
      src={src}
      onLoad={(e) => setSize({ w: e.currentTarget.naturalWidth / scale, h: e.currentTarget.naturalHeight / scale })}
      style={size ? { width: size.w, height: size.h } : { visibility: 'hidden' }}
    />
  );
}

/** The maker's public account: where to find it on WeChat in Chinese, pictures of it in other languages. */
export default function HealthPage() {
  const chinese = isChineseLocale(currentLocaleName() ?? '');
  return (
    <ExperienceFrame screen="healthPage" title={S.current.health}>
      <div
        data-testid="health-page"
        style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        {chinese ? (
          <>
            <p style={{ margin: 28, textAlign: 'center', color: '#000' }}>{S.current.gotoWechat}</p>
            <ScaledImage src="images/health/wechat1.png" scale={2} />
          </>
        ) : (
          ['pic1', 'pic2', 'pic3'].map((name, i) => (
            <div key={name} style={{ marginTop: i === 0 ? 0 : 16 }}>
              <ScaledImage src={`images/health/${name}.png`} scale={1.3} />
            </div>
          ))
        )}
      </div>
    </ExperienceFrame>
  );
}
