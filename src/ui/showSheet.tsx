import { createContext, useContext, useRef, type ReactNode } from 'react';
import { AppColors } from './colors';
import { DialogFrame } from './DialogFrame';
import type { Overlays } from './overlays';

/** What a sheet's content uses to close the sheet with a value (or with none). */
export interface SheetController {
  close(value?: unknown): void;
}

const SheetContext = createContext<SheetController | null>(null);

export function useSheet(): SheetController {
  const c = useContext(SheetContext);
  if (!c) throw new Error('not inside a sheet');
  return c;
}

/** The sheet's result, and a handle to close it from outside (with no value). */
export type SheetResult<T> = Promise<T | undefined> & { close(): void };

// A swipe of this many pixels downwards dismisses the sheet.
const SWIPE_DISMISS_PX = 60;

function SheetPanel({
  scrollControlled,
  label,
  onDismiss,
  children,
}: {
  scrollControlled: boolean;
  label: string | undefined;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const startY = useRef<number | undefined>(undefined);
  return (
    <DialogFrame onTapOutside={onDismiss} onBack={onDismiss} dim={0.25} align="bottom" testId="sheet">
      <div
        role="dialog"
        aria-label={label}
        data-testid="sheet-panel"
        onTouchStart={(e) => {
          startY.current = e.touches[0]?.clientY;
        }}
        onTouchEnd={(e) => {
          const y = e.changedTouches[0]?.clientY;
          if (startY.current !== undefined && y !== undefined && y - startY.current > SWIPE_DISMISS_PX) onDismiss();
          startY.current = undefined;
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: AppColors.purple,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          padding: '20px 20px 10px 20px',
          // Never under the status bar; without the flag the toolkit's default share of the screen.
          maxHeight: scrollControlled ? 'calc(100vh - env(safe-area-inset-top, 0px))' : 'calc(100vh * 9 / 16)',
          overflowY: 'auto',
        }}
      >
        {children}
      </div>
    </DialogFrame>
  );
}

/**
 * Opens a modal bottom sheet in the app purple. Completes with the value its content closed it with,
 * or with undefined when the user dismissed it (a tap on the dimmed area, a swipe down, back). The
 * label is what a screen reader calls the sheet.
 */
export function showSheet<T = unknown>(
  overlays: Overlays,
  content: ReactNode,
  scrollControlled = false,
  label?: string,
): SheetResult<T> {
  let finish!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => {
    finish = resolve;
  });
  let done = false;
  const handle = overlays.present((closeOverlay) => {
    const close = (value?: unknown): void => {
      if (done) return;
      done = true;
      closeOverlay();
      finish(value as T | undefined);
    };
    return (
      <SheetContext.Provider value={{ close }}>
        <SheetPanel scrollControlled={scrollControlled} label={label} onDismiss={() => close()}>
          {content}
        </SheetPanel>
      </SheetContext.Provider>
    );
  });
  return Object.assign(result, {
    close: () => {
      if (done) return;
      done = true;
      handle.close();
      finish(undefined);
    },
  });
}
