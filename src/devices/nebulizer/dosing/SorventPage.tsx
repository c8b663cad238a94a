/*
 * Draws the dosing nebulizer's screen from a snapshot and passes taps back to SorventPageState.
 * The page supplies the state object with a view, a set of small adapters that turn its requests
 * for toasts, dialogs and pickers into overlay calls. Data flows one way: the state publishes a
 * snapshot, the cards read it, and their callbacks call the state's methods.
 */
import type { DeviceScreenProps } from '../../../ui/deviceFamily';
import { getCurrentSubVap } from '../shared/decoders';
import { S } from '../../../i18n';
import { AppDialogManager } from '../../../ui/AppDialogManager';
import { DoravoOneMidItem } from '../../shared/DoravoOneMidItem';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import { Gap } from '../../../ui/DeviceScreenFrame';
import { useScreenState } from '../../../ui/screenHooks';
import { AtomizerRecordCard } from '../shared/AtomizerRecordCard';
import { BrantelStateCard } from '../shared/BrantelStateCard';
import { CircleProgressGradient } from '../shared/CircleProgressGradient';
import { NebulizerScreenFrame } from '../shared/NebulizerScreenFrame';
import { showAmountPicker } from './AmountPicker';
import { ringProgress } from './frames';
import { SorventPageState, type AmountTile, type SorventSnapshot } from './SorventPageState';

export type SorventPageProps = DeviceScreenProps;

/** How long the lack-of-fluid notice stays. */
export const INFO_OVERLAY_MS = 2000;

/**
 * Used while there is no snapshot yet. With deviceConnected false the frame shows its spinner, and
 * canWrite false keeps the state card disabled.
 */
const EMPTY: SorventSnapshot = {
  canWrite: false,
  deviceConnected: false,
  connectionText: '',
  actionKey: 'start',
  stateCode: '03',
  lastFrame: [],
  totalAmount: 0,
  nebulizedAmount: 0,
  targetAmount: 0,
  tileValues: [0, 0],
  isDeviceCharging: false,
  records: [],
  recordsLoad: 'loading',
};

/** The dosing nebulizer's screen. */
export default function SorventPage({ device, recordFamily }: SorventPageProps) {
  // Both state and snap can be undefined at first, hence the EMPTY default here and the optional
  // calls in the callbacks below. The dependency list names the two props that the state object is
  // built from.
  const { state, snap = EMPTY } = useScreenState(
    ({ overlays, services, pushNamed }) =>
      new SorventPageState({
        device,
        recordFamily,
        ...services,
        view: {
          // Centred unless the caller passes false; then no position is given and the overlay's
          // own default applies.
          toast: (text, centred = true) => overlays.toast(text, centred ? { position: 'middle' } : {}),
          showLoading: (text) => void overlays.showLoading(text),
          hideLoading: () => overlays.hideLoading(),
          // Centred like a normal toast, but with its own duration.
          showInfo: (text) => overlays.toast(text, { position: 'middle', durationMs: INFO_OVERLAY_MS }),
          // Turns the dialog's two callbacks into one boolean. A refusal resolves to false and
          // does not reject, so the state can simply await the answer.
          confirm: (title) =>
            new Promise((resolve) => {
              new AppDialogManager().showTitleDialog(
                overlays,
                () => resolve(true),
                () => resolve(false),
                title,
              );
            }),
          // Resolves to undefined when the picker is closed without a choice.
          pickAmount: (tile: AmountTile) => showAmountPicker(overlays, tile),
          pushNamed,
          showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      }),
    [device, recordFamily],
  );

  // The name can be missing. The fallback keeps it a string for the title and for the cards that
  // take it as deviceName.
  const name = device.platformName ?? '';
  // The ring and its centre text show different things: the ring fills with the nebulized amount
  // against the target, while the text is the first tile, the total. Tile titles and tileValues
  // must keep the same order, total first and then target, because a tap is passed on by index.
  return (
    <NebulizerScreenFrame screen="SorventPage" title={name} connected={snap.deviceConnected}>
      <CircleProgressGradient
        size={260}
        value={ringProgress(snap.nebulizedAmount, snap.targetAmount)}
        maximum={1}
        deviceName={name}
        centerText={`${getCurrentSubVap(snap.tileValues[0])} mL`}
        dose={snap.nebulizedAmount}
        continuous={false}
      />
      <BrantelStateCard
        disabled={!snap.canWrite}
        connectionText={snap.connectionText}
        frame={snap.lastFrame}
        deviceName={name}
        onStart={() => state?.startAtomization()}
        onFinish={() => void state?.endAtomization()}
      />
      <Gap height={12} />
      <div style={{ width: 'calc(100% - 24px)' }}>
        <DoravoOneMidItem
          titles={[S.current.totalAtom, S.current.singleAtom]}
          values={snap.tileValues}
          firstIcon="single_icon"
          secondIcon="total_icon"
          deviceName={name}
          onTap={(i) => void state?.pickBottom(i === 0 ? 0 : 1)}
        />
      </div>
      <Gap height={12} />
      <StartHealthItem image="images/mesh_health.png" title={S.current.nebHealthAI} onTap={() => state?.openAssistant()} />
      <Gap height={12} />
      <AtomizerRecordCard
        title={S.current.atomHistory}
        deviceName={name}
        record={snap.records[0]}
        loadFailed={snap.recordsLoad === 'failed'}
        onRetry={() => void state?.refreshData()}
        onTap={() => state?.openHistory()}
      />
      <Gap height={16} />
      <ServiceCard onTap={() => state?.callPhone()} />
    </NebulizerScreenFrame>
  );
}
