/*
 * Draws a fixed-height banner with a heading and the company name on the left and a help picture
 * on the right. It holds no state and opens nothing itself: a tap anywhere on it goes to the
 * caller's handler.
 */
import { getLocaleFontSize } from './localeFontSize';
import { S } from '../i18n';
import { AppColors } from './colors';

export interface ServiceCardProps {
  readonly onTap: () => void;
}

/** The after-sales card that device screens put last on their page. */
export function ServiceCard({ onTap }: ServiceCardProps) {
  // Border-box sizing keeps the padding inside the 90 pixels, leaving 66 for the text. The company
  // name is therefore clamped to two lines, and the zero minimum width lets the text column shrink
  // instead of pushing the picture out.
  return (
    <div
      role="button"
      data-testid="service-card"
      onClick={onTap}
      style={{
        width: 'calc(100% - 24px)',
        margin: '0 auto',
        height: 90,
        borderRadius: 22,
        background: AppColors.purple,
        display: 'flex',
        boxSizing: 'border-box',
        padding: '12px 0 12px 20px',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
        <div style={{ color: 'white', fontSize: 18 }}>After-sales service</div>
        <div
          style={{
            color: 'white',
            fontSize: getLocaleFontSize(16, 14),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {S.current.companyName}
        </div>
      </div>
      <div style={{ width: 70, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src="images/help_icon.png" alt="" width={55} height={40} />
      </div>
    </div>
  );
}
