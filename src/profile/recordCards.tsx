import type { ReactNode } from 'react';
import { SharedExtraResult } from '../devices/spirometer/extra/SharedExtraResult';
import { PelmorT1CardWidget } from '../devices/spirometer/t1/T1ResultViews';
import { KestrovCardWidget } from '../devices/concentrator/views/KestrovCardWidget';
import { QuellisHistoryItem } from '../devices/nebulizer/icu/QuellisHistoryItem';
import {
  AtomizationHistoryItem,
  BrantelCardWidget,
  BrantelHistoryItem,
  SorventCardWidget,
  SorventHistoryItem,
} from '../devices/nebulizer/records/NebulizerRecordViews';
import { DoravoSmartNewCardWidget } from '../devices/trainer/smart/DoravoSmartNewCardWidget';
import type {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  OxyHistoryData,
  SorventHistoryData,
} from '../services/serverRecordTypes';

/* The one place where each record family's card plugs into the history, device and search lists. */

export const RecordCards = {
  /** A lung-function result ("FlowData", "CurrentTime"). */
  extra(r: ExtraHistoryData): ReactNode {
    return (
      <div style={{ padding: '8px 0' }}>
        <SharedExtraResult record={r} />
      </div>
    );
  },
  /** A T1 spirometer record ("atomize_data", "device_name", "atomize_date"). */
  t1(r: AtomizersHistoryData): ReactNode {
    return (
      <PelmorT1CardWidget
        record={r.atomizeData ?? ''}
        deviceName={r.deviceName ?? '--'}
        date={r.atomizeDate === undefined ? '' : String(r.atomizeDate)}
      />
    );
  },
  /** A Doravo Smart training record. */
  doravoSmart(r: AtomizersHistoryData): ReactNode {
    return (
      <div style={{ padding: '20px 20px 0' }}>
        <DoravoSmartNewCardWidget record={r} />
      </div>
    );
  },
  /** A concentrator run ("currenttime", "username", "runtime"). */
  kestrov(r: OxyHistoryData): ReactNode {
    return (
      <div style={{ margin: '8px 16px' }}>
        <KestrovCardWidget recordTime={r.currenttime} userName={r.username} runTime={r.runtime} />
      </div>
    );
  },
  /** A mesh nebulizer session in the device's own list. */
  brantel(r: OskevHistoryData, deviceName: string): ReactNode {
    return (
      <div style={{ padding: '20px 20px 0' }}>
        <BrantelHistoryItem record={r} deviceName={deviceName} />
      </div>
    );
  },
  /** A mesh or ICU session in the user's history, which does not know the device. */
  oskev(r: OskevHistoryData): ReactNode {
    return (
      <div style={{ margin: 18 }}>
        <BrantelCardWidget date={r.atomizeDate} timeCount={r.atomizeTimeCount} mode={r.atomizerType} />
      </div>
    );
  },
  quellis(r: OskevHistoryData): ReactNode {
    return <QuellisHistoryItem record={r} />;
  },
  /** A classic nebulizer or Doravo 1 to 4 record. */
  atomization(r: AtomizersHistoryData, deviceName: string): ReactNode {
    return (
      <div style={{ padding: '20px 20px 0' }}>
        <AtomizationHistoryItem record={r} deviceName={deviceName} />
      </div>
    );
  },
  /** A dosing session in the device's own list. */
  sorventDevice(r: SorventHistoryData): ReactNode {
    return (
      <div style={{ margin: 18 }}>
        <SorventHistoryItem record={r} />
      </div>
    );
  },
  /** A dosing session in the user's history. */
  sorvent(r: SorventHistoryData): ReactNode {
    return (
      <div style={{ margin: 18 }}>
        <SorventCardWidget
          dateText={r.atomizedData}
          totalText={r.totalCount}
          targetText={r.fixedCount}
          nebulizedText={r.atomizedCount}
        />
      </div>
    );
  },
};
