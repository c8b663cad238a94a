/*
 * Draws the trainer's screen from the snapshots of a DoravoOnePageState and hands taps back to it.
 * The state reaches the UI through the `view` callbacks built here, which turn its requests into
 * toasts, the loading overlay, navigation and the phone sheet. Until a snapshot exists the page
 * renders EMPTY, and a tap that comes before the state exists does nothing because of `state?.`.
 * The record card gets the first record of the list, or undefined when the list is empty.
 */
import { getDeviceImage } from '../../../ble/modelNames';
import { S } from '../../../i18n';
import { BatteryIndicator } from '../../../ui/BatteryIndicator';
import { AppColors } from '../../../ui/colors';
import { DoravoOneMidItem } from '../../shared/DoravoOneMidItem';
import { Gap } from '../../../ui/DeviceScreenFrame';
import type { OverlayHandle } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { useScreenState } from '../../../ui/screenHooks';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import type { DeviceScreenProps } from '../../../ui/deviceFamily';
import { AtomizerRecordCard } from '../../nebulizer/shared/AtomizerRecordCard';
import { TrainerScreenFrame } from '../shared/TrainerScreenFrame';
import { DoravoOnePageState, type DoravoOneSnapshot } from './DoravoOnePageState';

/**
 * Holds the same values as the snapshot the state's constructor sets, so the page does not jump
 * when the real one takes over. Keep the two in step. On the screen they read 0%, 0.0 °C, 0 Pa and
 * 0 ML.
 */
const EMPTY: DoravoOneSnapshot = {
  statusKey: 'disconnect',
  connectedOnce: false,
  battery: 0,
  values: [0, 0],
  volumeText: '0',
  records: [],
};

/** The trainer's picture; the two larger models are drawn wider. */
function DoravoOneTopItem({ name }: { name: string }) {
  // The whole name must match. Both widths share the height of 160, and `fill` stretches the
  // picture to its box, so a wrong width distorts it.
  const wide = name === 'Doravo 3' || name === 'Doravo 4';
  return (
    <img
      data-testid="one-top-item"
      src={`images/${getDeviceImage(name)}.png`}
      alt=""
      style={{ marginTop: 18, height: 160, width: wide ? 100 : 50, objectFit: 'fill', flex: 'none' }}
    />
  );
}

/**
 * Formats only the units: 80 becomes "80%" and "1500" becomes "1500 ML". The caller has already
 * translated the status text.
 */
function DoravoOneBatteryItem({ battery, statusText, volumeText }: { battery: number; statusText: string; volumeText: string }) {
  return (
    <div
      data-testid="one-battery-item"
      style={{
        height: 90,
        width: 'calc(100% - 24px)',
        margin: 12,
        padding: 12,
        boxSizing: 'border-box',
        background: 'white',
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }}>
        <span data-testid="connection-text" style={{ color: 'black', fontSize: 20, whiteSpace: 'nowrap' }}>
          {statusText}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <BatteryIndicator level={battery} />
          <span data-testid="battery-text" style={{ color: 'black', fontSize: 22 }}>{`${battery}%`}</span>
        </span>
      </div>
      <span data-testid="volume-text" style={{ color: AppColors.blue, fontSize: 20 }}>{`${volumeText} ML`}</span>
    </div>
  );
}

/** The Doravo One trainer's screen: it only listens to the trainer. */
export default function DoravoOnePage({ device, recordFamily, screen }: DeviceScreenProps) {
  const { state, snap = EMPTY } = useScreenState(
    ({ nav, overlays, services, isMounted, pushNamed }) => {
      // Only this screen's own overlay is hidden, never one a later screen showed.
      let loading: OverlayHandle | undefined;
      // `services` brings the api and the database the state needs; the view is made here because
      // its callbacks share the `loading` handle above.
      return new DoravoOnePageState({
        device,
        recordFamily,
        ...services,
        view: {
          toast: (text) => overlays.toast(text, { position: 'middle' }),
          showLoading: (text) => void (loading = overlays.showLoading(text)),
          // Closing a screen also asks for this, so it must cope with no overlay having been
          // shown: without a handle it does nothing.
          hideLoading: () => loading?.close(),
          navigateHome: () => void nav.goHome(isMounted),
          pushNamed,
          showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      });
    },
    [device, recordFamily, screen],
  );

  // One name serves the title, the picture, the middle item and the record card, so they cannot
  // disagree about the model.
  const name = device.platformName;
  return (
    <TrainerScreenFrame screen={screen} title={name}>
      <DoravoOneTopItem name={name} />
      <Gap height={32} />
      <DoravoOneBatteryItem battery={snap.battery} statusText={S.current[snap.statusKey]} volumeText={snap.volumeText} />
      <div style={{ width: 'calc(100% - 24px)', flex: 'none' }}>
        <DoravoOneMidItem
          titles={[S.current.temp, S.current.pres]}
          values={snap.values}
          deviceName={name}
          firstIcon="temper_doravo"
          secondIcon="press_doravo"
        />
      </div>
      <Gap height={16} />
      <StartHealthItem image="images/lung_health.png" title={S.current.lungHealthAI} onTap={() => void state?.openAssistant()} />
      <Gap height={16} />
      <AtomizerRecordCard
        title={S.current.historyData}
        deviceName={name}
        record={snap.records[0]}
        onTap={() => state?.openHistory()}
      />
      <Gap height={24} />
      <ServiceCard onTap={() => state?.callPhone()} />
      <Gap height={12} />
    </TrainerScreenFrame>
  );
}
