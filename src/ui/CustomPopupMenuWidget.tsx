import { useRef, useState, type ReactNode } from 'react';
import type { AtomLevelModel } from './AtomLevelModel';
import { DialogFrame } from './DialogFrame';

export interface CustomPopupMenuWidgetProps {
  readonly items: readonly AtomLevelModel[];
  readonly onSelected: (index: number) => void;
  /** Callers pass -1; the menu does not read it. */
  readonly selectedIndex?: number;
  readonly child: ReactNode;
}

const MENU_WIDTH = 100;
const ARROW = 6;
const MENU_COLOR = '#424242';

interface Anchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Shows `child`; a tap opens a dark menu of the entries next to it. A choice marks that entry (on the
 * caller's own entry objects), reports its index and closes the menu; a tap outside closes it quietly.
 */
export function CustomPopupMenuWidget({ items, onSelected, child }: CustomPopupMenuWidgetProps) {
  // The entries are taken once: later changes of `items` by the caller are not followed.
  const [menuItems] = useState(() => [...items]);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const ref = useRef<HTMLSpanElement>(null);

  const open = (): void => {
    const r = ref.current?.getBoundingClientRect();
    setAnchor({ left: r?.left ?? 0, top: r?.top ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 });
  };
  const close = (): void => setAnchor(undefined);

  const choose = (i: number): void => {
    menuItems.forEach((m, j) => (m.selected = j === i));
    onSelected(i);
    close();
  };

  const center = anchor ? anchor.left + anchor.width / 2 : 0;
  const left = Math.max(
    4,
    Math.min(center - MENU_WIDTH / 2, (typeof window === 'undefined' ? 400 : window.innerWidth) - MENU_WIDTH - 4),
  );
  return (
    <>
      <span
        ref={ref}
        role="button"
        data-testid="popup-anchor"
        onClick={open}
        style={{ display: 'inline-block', cursor: 'pointer' }}
      >
        {child}
      </span>
      {anchor && (
        <DialogFrame onTapOutside={close} onBack={close} dim={0.12} align="center" testId="popup-menu">
          <div style={{ position: 'fixed', left, top: anchor.top + anchor.height + ARROW, width: MENU_WIDTH }}>
            <div
              style={{
                position: 'absolute',
                top: -ARROW,
                left: center - left - ARROW,
                width: 0,
                height: 0,
                borderLeft: `${ARROW}px solid transparent`,
                borderRight: `${ARROW}px solid transparent`,
                borderBottom: `${ARROW}px solid ${MENU_COLOR}`,
              }}
            />
            <div role="menu" style={{ background: MENU_COLOR, borderRadius: 5, overflow: 'hidden' }}>
              {menuItems.map((m, i) => (
                <div
                  key={i}
                  role="menuitem"
                  data-testid="popup-item"
                  onClick={() => choose(i)}
                  style={{ color: 'white', fontSize: 12, padding: '8px 10px', cursor: 'pointer' }}
                >
                  {m.label}
                </div>
              ))}
            </div>
          </div>
        </DialogFrame>
      )}
    </>
  );
}
