import { IonButton } from '@ionic/react';
import { unlinkOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { QRVDeviceStatus } from '../../../ble/deviceEnums';
import { getDeviceImage } from '../../../ble/modelNames';
import { S } from '../../../i18n';
import { BatteryIndicator, BatteryIndicatorStyle } from '../../../ui/BatteryIndicator';
import { AppColors } from '../../../ui/colors';
import { DialogUtils } from '../../../ui/DialogUtils';
import { Icon } from '../../../ui/Icon';
import { IconTextButton } from '../../../ui/IconTextButton';
import { DeviceScreenFrame, Gap } from '../../../ui/DeviceScreenFrame';
import { type OverlayHandle } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { useScreenState } from '../../../ui/screenHooks';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import type { DeviceScreenProps } from '../../family';
import { BindingStatusView, bindingTitle, showsDeviceScreen } from '../../binding/BindingStatusView';
import { AtomizerRecordCard } from '../../nebulizer/shared/AtomizerRecordCard';
import { ExtraTestResultWidget } from './ExtraTestResultWidget';
import type { TestIndex } from './frames';
import { PelmorExtraState, promptText, type PelmorExtraSnapshot } from './PelmorExtraState';

const ACCENT = AppColors.purple;
/** The screen's very light violet ground. */
const PAGE_BACKGROUND = '#F8F4FA';
const CARD_WIDTH = 'calc(100% - 24px)';
/** A third of a card: the screen's width less its margins. */
const thirdOfCard = (): number => Math.floor(((typeof window === 'undefined' ? 390 : window.innerWidth) - 24) / 3);

const card: CSSProperties = {
  width: CARD_WIDTH,
  margin: '0 auto',
  height: 90,
  boxSizing: 'border-box',
  background: 'white',
  borderRadius: 16,
  display: 'flex',
  alignItems: 'center',
};

function PelmorTopView({ imageName, prompt }: { imageName: string; prompt: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={`images/${imageName}.png`} alt="" style={{ width: 160, height: 'auto' }} />
      <Gap height={38} />
      <div data-testid="prompt" style={{ fontSize: 24, color: 'black', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {prompt}
      </div>
    </div>
  );
}

function PelmorBatteryView(props: {
  connectionText: string;
  testing: boolean;
  onStart: () => void;
  name: string;
  battery: number | undefined;
}) {
  const { connectionText, testing, onStart, name, battery } = props;
  return (
    <div style={{ ...card, justifyContent: 'space-between', padding: '0 0 0 16px' }}>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div
          data-testid="connection-text"
          style={{ fontSize: 25, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {connectionText}
        </div>
        {name.includes('Tolvi Smart Extra') && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <BatteryIndicator level={battery ?? 0} style={BatteryIndicatorStyle.skeumorphism} />
            <span data-testid="battery-text">{battery === undefined ? '--%' : `${battery}%`}</span>
          </div>
        )}
      </div>
      <div data-testid="start-stop">
        <IconTextButton
          width={thirdOfCard()}
          text={testing ? S.current.blowing : S.current.start}
          imagePath={testing ? 'images/pause_select.png' : 'images/start_select.png'}
          textColor={ACCENT}
          onTap={onStart}
        />
      </div>
    </div>
  );
}

const TYPES: readonly { label: string; image: string }[] = [
  { label: 'FVC', image: 'fvc' },
  { label: 'VC', image: 'vc' },
  { label: 'MVV', image: 'mvv' },
];

function PelmorTypeView({ onSelect, selected }: { onSelect: (i: TestIndex) => void; selected: TestIndex }) {
  return (
    <div style={{ ...card, justifyContent: 'space-evenly' }} data-testid="test-types">
      {TYPES.map((t, i) => (
        <div key={t.label} data-testid={`type-${t.label}`} data-selected={i === selected}>
          <IconTextButton
            width={thirdOfCard()}
            text={t.label}
            imagePath={`images/${t.image}_${i === selected ? 'select' : 'normal'}.png`}
            textColor={i === selected ? ACCENT : 'black'}
            onTap={() => onSelect(i as TestIndex)}
          />
        </div>
      ))}
    </div>
  );
}

function DevicePage({ state, snap }: { state: PelmorExtraState; snap: PelmorExtraSnapshot }) {
  const latest = snap.records.at(-1);
  return (
    <div data-testid="extra-device-page" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 16 }}>
      <Gap height={32} />
      <PelmorTopView imageName={getDeviceImage(state.name)} prompt={promptText(snap.prompt)} />
      <Gap height={16} />
      <PelmorBatteryView
        connectionText={snap.connected ? S.current.connected : S.current.disconnect}
        testing={snap.testing}
        onStart={() => state.startStop()}
        name={state.name}
        battery={snap.battery}
      />
      <Gap height={12} />
      <PelmorTypeView onSelect={(i) => state.selectType(i)} selected={snap.selectedIndex} />
      <Gap height={12} />
      {latest && <ExtraTestResultWidget record={latest} />}
      <Gap height={12} />
      <StartHealthItem image="images/lung_health.png" title={S.current.lungHealthAI} onTap={() => void state.healthTapped()} />
      <Gap height={12} />
      <AtomizerRecordCard
        title={S.current.historyRecord}
        deviceName={state.name}
        record={latest}
        onTap={() => state.recordTapped()}
      />
      <Gap height={16} />
      <ServiceCard onTap={() => state.serviceTapped()} />
    </div>
  );
}

/** The Pelmor Extra spirometer's screen: binding views for new products, then tests and results. */
export default function PelmorExtra({ device }: DeviceScreenProps) {
  const { state, snap } = useScreenState(
    ({ nav, overlays, services, isMounted, pushNamed }) => {
      let loading: OverlayHandle | undefined;
      const s = new PelmorExtraState({
        device,
        ...services,
        view: {
          toast: (text, short) => overlays.toast(text, short ? { position: 'middle', durationMs: 2000 } : { position: 'middle' }),
          showLoading: (text) => (loading = overlays.showLoading(text)),
          hideLoading: () => loading?.close(),
          close: () => {
            if (isMounted()) void nav.pop();
          },
          confirm: (title, onSure) => {
            const dialog = DialogUtils.showConfirmationDialog(
              S.current.cancel,
              S.current.sure,
              overlays,
              (ok) => ok && onSure(),
              title,
            );
            return () => dialog.close();
          },
          pushNamed: (route, argument) => {
            if (isMounted()) pushNamed(route, argument);
          },
          callPhone: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      });
      return s;
    },
    [device],
  );

  const name = device.platformName;
  const status = snap?.binding.status ?? QRVDeviceStatus.detecting;

  return (
    <DeviceScreenFrame
      screen="PelmorExtra"
      title={bindingTitle(status, name)}
      connected={snap?.connected ?? false}
      background={PAGE_BACKGROUND}
      actions={
        status === QRVDeviceStatus.newBound ? (
          <IonButton
            data-testid="unbind-button"
            title={S.current.unbind}
            onClick={() => state?.unbindTapped()}
            style={{ color: 'white' }}
          >
            <Icon icon={unlinkOutline} />
          </IonButton>
        ) : undefined
      }
    >
      <div data-testid="extra-body" data-status={status} style={{ height: '100%' }}>
        {state && snap && showsDeviceScreen(status) ? (
          <DevicePage state={state} snap={snap} />
        ) : state && snap ? (
          <BindingStatusView
            binding={snap.binding}
            bindPicture="images/bind_extra.png"
            onCountdownTimeout={() => state.countdownExpired()}
            onStartUsing={() => state.startUsing()}
            onRebind={() => state.rebind()}
          />
        ) : null}
      </div>
    </DeviceScreenFrame>
  );
}
