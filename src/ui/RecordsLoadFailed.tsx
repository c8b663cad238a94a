import { appText } from '../i18n';
import { AppColors } from './colors';

export interface RecordsLoadFailedProps {
  /** Fetches the records again. */
  readonly onRetry: () => void;
  /** One line inside a card, in place of the list's own padding. */
  readonly compact?: boolean;
}

/**
 * In place of a record list whose fetch failed: says that the records could not be loaded and offers
 * a retry, so that a server fault never reads as an empty history ("No historical data").
 */
export function RecordsLoadFailed({ onRetry, compact = false }: RecordsLoadFailedProps) {
  const fontSize = compact ? 12 : 15;
  return (
    <div
      role="alert"
      data-testid="records-load-failed"
      style={
        compact
          ? { display: 'flex', alignItems: 'center', gap: 8 }
          : { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 16px' }
      }
    >
      <span style={{ color: '#666', fontSize, textAlign: compact ? 'start' : 'center' }}>{appText('recordsNotLoaded')}</span>
      <button
        type="button"
        onClick={(e) => {
          // Inside a tappable card the retry is the only thing this tap does.
          e.stopPropagation();
          onRetry();
        }}
        style={{
          border: 'none',
          borderRadius: 18,
          padding: compact ? '4px 12px' : '8px 24px',
          background: AppColors.purple,
          color: '#fff',
          fontSize,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {appText('retry')}
      </button>
    </div>
  );
}
