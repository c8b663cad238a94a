import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appText } from '../i18n/appTexts';
import { LogD } from '../services/log';
import { AppColors } from './colors';

export interface ScreenBoundaryProps {
  /** The screen's name, for the log line. */
  readonly name: string;
  /** Closes this screen alone; absent (the first screen, a tab) the fallback offers no close. */
  readonly onClose?: () => void;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Holds a screen's content: a view that throws while it is drawn (a record no device writes) replaces this
 * screen with a short notice, and every other screen, the tab bar and the overlays go on working.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    LogD(`screen ${this.props.name} failed: ${String(error)}${where ? ` (${where})` : ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onClose } = this.props;
    return (
      <div
        role="alert"
        data-testid="screen-failed"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          boxSizing: 'border-box',
          textAlign: 'center',
          background: AppColors.pageBackground,
          color: '#333',
          fontSize: 16,
        }}
      >
        <span>{appText('screenFailed')}</span>
        {onClose && (
          <button
            type="button"
            data-testid="screen-failed-close"
            onClick={onClose}
            style={{ border: 'none', borderRadius: 20, padding: '8px 24px', background: AppColors.purple, color: 'white' }}
          >
            {appText('close')}
          </button>
        )}
      </div>
    );
  }
}
