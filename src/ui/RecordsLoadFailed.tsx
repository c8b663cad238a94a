import { appText } from '../i18n';
import { AppColors } from './colors';

export interface RecordsLoadFailedProps {
  /** Fetches the records again. */
  readonly onRetry: () => void;
}

/**
 * In place of a record list whose fetch failed: says that the records could not be loaded and offers
 * a retry, so that a server fault never reads as an empty history ("No historical data").
 */
export function RecordsLoadFailed({ onRetry }: RecordsLoadFailedProps) {
  return (
    <div
      role="alert"
      data-testid="records-load-failed"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 16px' }}
    >
      <span style={{ color: '#666', fontSize: 15, textAlign: 'center' }}>{appText('recordsNotLoaded')}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: 'none',
          borderRadius: 18,
          padding: '8px 24px',
          background: AppColors.purple,
          color: '#fff',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        {appText('retry')}
      </button>
    </div>
  );
}
