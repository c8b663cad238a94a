import { AssetImage } from '../../../ui/AssetImage';
import { AppColors } from '../../../ui/colors';
import { RecordsLoadFailed } from '../../../ui/RecordsLoadFailed';
import { getRecordDetailInfo, type LatestRecord } from './recordDetail';

export interface AtomizerRecordCardProps {
  readonly title: string;
  readonly deviceName: string;
  /** One record of the device's list, or none. */
  readonly record: LatestRecord | undefined;
  /** Opens the device's record list. */
  readonly onTap: () => void;
  /** The fetch of the records failed: without a record to show, the card says so and offers `onRetry`. */
  readonly loadFailed?: boolean;
  readonly onRetry?: () => void;
}

/** One uploaded record of the connected device in a line; a tap opens the device's records. */
export function AtomizerRecordCard({ title, deviceName, record, onTap, loadFailed = false, onRetry }: AtomizerRecordCardProps) {
  const retry = loadFailed && record === undefined && onRetry;
  // With its retry inside, the card is no button of its own: a control may not hold another.
  return (
    <div
      role={retry ? undefined : 'button'}
      data-testid="record-card"
      onClick={onTap}
      style={{
        width: 'calc(100% - 24px)',
        margin: '0 auto',
        height: 80,
        boxSizing: 'border-box',
        background: 'white',
        borderRadius: 16,
        display: 'flex',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: '10px 0 10px 16px',
        }}
      >
        <div style={{ color: 'black', fontSize: 18 }}>{title}</div>
        {retry ? (
          <RecordsLoadFailed compact onRetry={onRetry} />
        ) : (
          <div
            data-testid="record-detail"
            style={{
              color: AppColors.purple,
              fontSize: 12,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              whiteSpace: 'pre-wrap',
            }}
          >
            {getRecordDetailInfo(record, deviceName)}
          </div>
        )}
      </div>
      <div style={{ width: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <AssetImage src="images/recor_icon.png" width={40} height={40} />
      </div>
    </div>
  );
}
