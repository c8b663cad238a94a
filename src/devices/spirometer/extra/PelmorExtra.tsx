/*
 * Renders the spirometer screen from the snapshots of a PelmorExtraState and turns taps into calls
 * on that object. The state is built once per device and record family, with a view adapter
 * through which it raises toasts, dialogs, sheets and navigation. The binding status in the
 * snapshot drives the title, the unbind button and the body: the device page when
 * showsDeviceScreen allows it, otherwise the binding view, whose countdown and buttons report back
 * to the state. Until a first snapshot exists, the body stays empty.
 */
import { unlinkOutline } from 'ionicons/icons';
import { QRVDeviceStatus } from '../../../ble/deviceEnums';
import { getDeviceImage } from '../../../ble/modelNames';
import { S } from '../../../i18n';
import { DialogUtils } from '../../../ui/DialogUtils';
import { AppBarButton } from '../../../ui/AppBarButton';
import { DeviceScreenFrame, Gap } from '../../../ui/DeviceScreenFrame';
import { type OverlayHandle } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { useScreenState } from '../../../ui/screenHooks';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import type { DeviceScreenProps } from '../../../ui/deviceFamily';
import { BindingStatusView, bindingTitle, showsDeviceScreen } from '../../binding/BindingStatusView';
import { AtomizerRecordCard } from '../../nebulizer/shared/AtomizerRecordCard';
import { ExtraTestResultWidget } from './ExtraTestResultWidget';
import { PelmorBatteryView, PelmorTopView, PelmorTypeView } from './PelmorViews';
import { PelmorExtraState, promptText, type PelmorExtraSnapshot } from './PelmorExtraState';

/** The screen's very light violet ground. */
const PAGE_BACKGROUND = '#F8F4FA';

/**
 * Holds no state of its own: what it shows comes from the snapshot, and a tap becomes visible only
 * when the state publishes a new one.
 */
function DevicePage({ state, snap }: { state: PelmorExtraState; snap: PelmorExtraSnapshot }) {
  // The newest record is the last one in the list. For an empty list this is undefined: the result
  // widget is then left out, while the history card is still drawn and can offer a retry if
  // loading failed.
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
      {latest && (
        <ExtraTestResultWidget record={latest} onShare={(text, time, rows) => void state.shareTapped(text, time, rows)} />
      )}
      <Gap height={12} />
      <StartHealthItem image="images/lung_health.png" title={S.current.lungHealthAI} onTap={() => void state.openAssistant()} />
      <Gap height={12} />
      <AtomizerRecordCard
        title={S.current.historyRecord}
        deviceName={state.name}
        record={latest}
        onTap={() => state.openHistory()}
        loadFailed={snap.recordsLoad === 'failed'}
        onRetry={() => void state.refreshData()}
      />
      <Gap height={16} />
      <ServiceCard onTap={() => state.callPhone()} />
    </div>
  );
}

/** The Pelmor Extra spirometer's screen: binding views for new products, then tests and results. */
export default function PelmorExtra({ device, screen, recordFamily }: DeviceScreenProps) {
  // The factory runs again when the device or the record family changes, because the state is tied
  // to both. State and snapshot can be missing at first, hence the optional access below.
  const { state, snap } = useScreenState(
    ({ nav, overlays, services, isMounted, pushNamed }) => {
      // Shared by showLoading and hideLoading below, so the state can end the toast without
      // holding its handle. Hiding before anything was shown does nothing.
      let loading: OverlayHandle | undefined;
      const s = new PelmorExtraState({
        device,
        recordFamily,
        ...services,
        view: {
          // A short toast is limited to 2000 ms; otherwise the duration is left to the overlay's
          // default. Both appear in the middle.
          toast: (text, short) => overlays.toast(text, short ? { position: 'middle', durationMs: 2000 } : { position: 'middle' }),
          showLoading: (text) => (loading = overlays.showLoading(text)),
          hideLoading: () => loading?.close(),
          close: () => {
            // Its own page by name: a page it opened may lie above it.
            if (isMounted()) void nav.removeNamed(screen);
          },
          // Returns a function that closes the dialog, so the state can take it down when the
          // screen goes while the question is still open. onSure runs only for a positive answer.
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
          // The state may ask for a page after an asynchronous step, such as building the
          // assistant's question. The check keeps a screen that has gone in the meantime from
          // navigating.
          pushNamed: (route, argument) => {
            if (isMounted()) pushNamed(route, argument);
          },
          showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      });
      return s;
    },
    [device, recordFamily],
  );

  const name = device.platformName;
  // Before the first snapshot the status counts as detecting, so the title has a value to work
  // with and the unbind button stays hidden.
  const status = snap?.binding.status ?? QRVDeviceStatus.detecting;

  return (
    <DeviceScreenFrame
      screen="PelmorExtra"
      title={bindingTitle(status, name)}
      connected={snap?.connected ?? false}
      background={PAGE_BACKGROUND}
      actions={
        status === QRVDeviceStatus.newBound ? (
          <AppBarButton
            testId="unbind-button"
            icon={unlinkOutline}
            label={S.current.unbind}
            onClick={() => state?.unbindTapped()}
          />
        ) : undefined
      }
    >
      <div data-testid="extra-body" data-status={status} style={{ height: '100%' }}>
        {state && snap && showsDeviceScreen(status) ? (
          <DevicePage state={state} snap={snap} />
        ) : state && snap ? (
          <BindingStatusView
            deviceKind="spirometer"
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
