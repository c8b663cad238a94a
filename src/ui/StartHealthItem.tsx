/*
 * Draws a white, rounded card with a picture, a bold title and an arrow; it keeps no state, and a
 * click anywhere on it goes straight to the handler it was given.
 */
import { chevronForward } from 'ionicons/icons';
import { Icon } from './Icon';
import { AppColors } from './colors';

export interface StartHealthItemProps {
  /**
   * Used as the picture's `src`, cropped to fill a 70 px square; its empty alt text leaves the
   * title to name the card.
   */
  readonly image: string;
  /**
   * Wraps in the width left over, and an overlong word breaks rather than pushing the arrow out.
   */
  readonly title: string;
  readonly onTap: () => void;
}

/** The card that leads from a device screen to the health assistant; the screen decides what a tap does. */
export function StartHealthItem({ image, title, onTap }: StartHealthItemProps) {
  return (
    <div
      role="button"
      data-testid="start-health-item"
      onClick={onTap}
      style={{
        width: 'calc(100% - 24px)',
        margin: '0 auto',
        boxSizing: 'border-box',
        background: 'white',
        borderRadius: 16,
        boxShadow: '0 2px 4px 1px rgba(158, 158, 158, 0.1)',
        display: 'flex',
        alignItems: 'center',
        padding: 12,
        cursor: 'pointer',
      }}
    >
      <img src={image} alt="" width={70} height={70} style={{ objectFit: 'cover', borderRadius: 12, flex: 'none' }} />
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 20, color: AppColors.blue, overflowWrap: 'break-word' }}>
        {title}
      </div>
      <Icon icon={chevronForward} testId="start-health-arrow" size={18} color={AppColors.blue} style={{ marginRight: 16 - 12 }} />
    </div>
  );
}
