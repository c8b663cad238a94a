import type { CSSProperties, ReactNode } from 'react';
import { useBackHandler } from './backButton';

export interface DialogFrameProps {
  /** A tap on the dimmed area; absent, such a tap does nothing. */
  readonly onTapOutside?: () => void;
  /** The system back action; absent, the back action is swallowed and the dialog stays. */
  readonly onBack?: () => void;
  /** Opacity of the black behind the dialog. */
  readonly dim?: number;
  readonly align?: 'center' | 'bottom';
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * The dimmed layer a dialog or a sheet sits on. While it is shown it is the first to see the back
 * action, so a dialog over the home screen never sends the app to the background.
 */
export function DialogFrame({ onTapOutside, onBack, dim = 0.5, align = 'center', testId, children }: DialogFrameProps) {
  useBackHandler(() => {
    onBack?.();
    return true;
  });
  const style: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: 30000,
    background: `rgba(0, 0, 0, ${dim})`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: align === 'center' ? 'center' : 'flex-end',
  };
  return (
    <div
      style={style}
      data-testid={testId}
      data-dialog-backdrop=""
      onClick={(e) => {
        if (e.target === e.currentTarget) onTapOutside?.();
      }}
    >
      {children}
    </div>
  );
}
