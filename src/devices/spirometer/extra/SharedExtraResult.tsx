import { useOverlays } from '../../../ui/overlays';
import type { ExtraHistoryData } from '../../../services/serverRecordTypes';
import { shareOrToast } from '../../shared/spirometerReport';
import { ExtraTestResultWidget } from './ExtraTestResultWidget';
import { SmartExtraShareWidget } from './SmartExtraShareWidget';

/** The result card of a listed record with its share button; a report that fails says so in a toast. */
export function SharedExtraResult({ record }: { record: ExtraHistoryData }) {
  const overlays = useOverlays();
  return (
    <ExtraTestResultWidget
      record={record}
      onShare={(flowData, time, rows) =>
        void shareOrToast(
          () => SmartExtraShareWidget.sharePdf(flowData, time, rows),
          (text) => overlays.toast(text, { position: 'middle' }),
        )
      }
    />
  );
}
