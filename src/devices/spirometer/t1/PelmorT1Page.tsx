/*
 * Draws the Pelmor T1 screen from snapshots of a PelmorT1PageState, which holds the device logic.
 * The page component builds that state through useScreenState and hands it a small view object for
 * toasts, navigation and the phone sheet. Control goes from a tap to a method of the state, and
 * the result comes back as a new snapshot that redraws the page. The frame shows the device
 * content according to the link.
 */
import { getDeviceImage } from '../../../ble/modelNames';
import { S } from '../../../i18n';
import { DeviceScreenFrame, Gap } from '../../../ui/DeviceScreenFrame';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { useScreenState } from '../../../ui/screenHooks';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import type { DeviceScreenProps } from '../../../ui/deviceFamily';
import { AtomizerRecordCard } from '../../nebulizer/shared/AtomizerRecordCard';
import { PelmorBatteryView, PelmorTopView, PelmorTypeView } from '../extra/PelmorViews';
import { PelmorT1PageState, type PelmorT1Snapshot } from './PelmorT1PageState';
import { SmartT1ResultCard } from './T1ResultViews';

/**
 * Holds no state of its own: what changes comes from `snap`, and taps go to `state`. Handlers that
 * return a promise are called with `void`, so nothing here waits for them or catches their errors.
 */
function DevicePage({ state, snap }: { state: PelmorT1PageState; snap: PelmorT1Snapshot }) {
  // Undefined while the list is empty. The same record feeds the result card and the history card,
  // so the two cannot show different tests.
  const first = snap.records[0];
  // The result card is left out when there is no first record or it has no data text. A missing
  // date is passed on as an empty text, so "undefined" is never shown.
  return (
    <div data-testid="t1-device-page" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 16 }}>
      <Gap height={32} />
      <PelmorTopView imageName={getDeviceImage(state.name)} prompt={S.current[snap.prompt]} />
      <Gap height={16} />
      <PelmorBatteryView
        connectionText={snap.connected ? S.current.connected : S.current.disconnect}
        testing={snap.testing}
        onStart={() => state.startStop()}
        name={state.name}
        battery={80}
      />
      <Gap height={12} />
      <PelmorTypeView onSelect={(i) => state.selectType(i)} selected={snap.selectedType} />
      <Gap height={12} />
      {first?.atomizeData !== undefined && (
        <SmartT1ResultCard
          record={first.atomizeData}
          date={first.atomizeDate === undefined ? '' : String(first.atomizeDate)}
          onShare={(record, date, rows) => void state.shareTapped(record, date, rows)}
        />
      )}
      <Gap height={10} />
      <StartHealthItem image="images/lung_health.png" title={S.current.lungHealthAI} onTap={() => void state.openAssistant()} />
      <Gap height={16} />
      <AtomizerRecordCard
        title={S.current.historyRecord}
        deviceName={state.name}
        record={first}
        onTap={() => state.openHistory()}
        loadFailed={snap.recordsLoad === 'failed'}
        onRetry={() => void state.refreshData()}
      />
      <Gap height={16} />
      <ServiceCard onTap={() => state.callPhone()} />
    </div>
  );
}

/** The Pelmor T1 spirometer's screen: test type, start and stop, the latest result and its report. */
export default function PelmorT1Page({ device, recordFamily }: DeviceScreenProps) {
  // The state is tied to `device` and `recordFamily`, the dependencies given at the end. Both it
  // and its snapshot can be missing on a render, which the code below allows for.
  const { state, snap } = useScreenState(
    ({ overlays, services, isMounted, pushNamed }) =>
      new PelmorT1PageState({
        device,
        recordFamily,
        ...services,
        view: {
          toast: (text) => overlays.toast(text, { position: 'middle' }),
          pushNamed: (route, argument) => {
            // A push can come late, for example after the assistant's question has been built. It
            // is dropped once the screen is gone, so the user is not moved away from another page.
            if (isMounted()) pushNamed(route, argument);
          },
          showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      }),
    [device, recordFamily],
  );
  // Without a snapshot the link counts as down. The frame follows `deviceConnected`, while the
  // connection text inside the page follows `connected`.
  return (
    <DeviceScreenFrame screen="PelmorT1Page" title={device.platformName} connected={snap?.deviceConnected ?? false}>
      {state && snap && <DevicePage state={state} snap={snap} />}
    </DeviceScreenFrame>
  );
}
