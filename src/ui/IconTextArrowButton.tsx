import type { AtomLevelModel } from './AtomLevelModel';
import { AppColors } from './colors';
import { CustomPopupMenuWidget } from './CustomPopupMenuWidget';
import { HitArea } from './HitArea';

export interface IconTextArrowButtonProps {
  /** Accepted but not used: the button is always 80 wide. */
  readonly width?: number;
  readonly text: string;
  /** Accepted but not used: the button always shows the rate image. */
  readonly imagePath?: string;
  readonly items: readonly AtomLevelModel[];
  readonly onSelected: (index: number) => void;
}

/** The rate image over a text with a down arrow; a tap on either opens a level menu. */
export function IconTextArrowButton({ text, items, onSelected }: IconTextArrowButtonProps) {
  return (
    <div
      data-testid="icon-text-arrow-button"
      style={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CustomPopupMenuWidget
        items={items}
        selectedIndex={-1}
        onSelected={onSelected}
        child={
          <span style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <HitArea />
            <img data-testid="level-icon" src="images/rate_select.png" alt="" width={40} height={40} />
            <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
              <span style={{ color: AppColors.purple, fontSize: 12 }}>{text}</span>
              <img src="images/down_arrow.png" alt="" />
            </span>
          </span>
        }
      />
    </div>
  );
}
