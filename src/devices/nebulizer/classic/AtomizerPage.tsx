/*
 * Draws the snapshots of an AtomizerPageState and passes taps back to it, keeping no session data
 * of its own. The hook builds that state from the device, the services and a small view object
 * whose methods close over overlays and navigation. Data then runs one way: the state sets a
 * snapshot, the page hands its fields to the ring and cards, and their callbacks call the state's
 * methods. Before the state exists, taps do nothing because of `state?.`.
 */
import type { DeviceScreenProps } from '../../../ui/deviceFamily';
import { S } from '../../../i18n';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import { useScreenState } from '../../../ui/screenHooks';
import { Gap } from '../../../ui/DeviceScreenFrame';
import { AtomizerRecordCard } from '../shared/AtomizerRecordCard';
import { BrantelStateCard } from '../shared/BrantelStateCard';
import { CircleProgressGradient } from '../shared/CircleProgressGradient';
import { NebulizerScreenFrame } from '../shared/NebulizerScreenFrame';
import { AtomizerPageState, type AtomizerSnapshot } from './AtomizerPageState';

export type AtomizerPageProps = DeviceScreenProps;

/**
 * Stands in while the hook has no snapshot yet: `canWrite: false` keeps the state card disabled,
 * and 'loading' keeps the record card from reporting a failed fetch.
 */
const EMPTY: AtomizerSnapshot = {
  canWrite: false,
  deviceConnected: false,
  hasConnected: false,
  actionKey: 'close',
  lastFrame: [],
  atomSec: 0,
  totalTime: 600,
  records: [],
  recordsLoad: 'loading',
};

/** The classic nebulizer's screen. */
export default function AtomizerPage({ device, recordFamily }: AtomizerPageProps) {
  // The dependency list names both props the builder closes over; a prop added to the builder
  // belongs there too.
  const { state, snap = EMPTY } = useScreenState(
    ({ nav, overlays, services, isMounted, pushNamed }) =>
      new AtomizerPageState({
        device,
        recordFamily,
        ...services,
        view: {
          toast: (text) => overlays.toast(text, { position: 'middle' }),
          // `void` drops the result, since the view's methods return nothing the state could wait
          // for.
          showLoading: (text) => void overlays.showLoading(text),
          hideLoading: () => overlays.hideLoading(),
          navigateHome: () => void nav.goHome(isMounted),
          pushNamed,
          showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      }),
    [device, recordFamily],
  );
  const name = device.platformName;
  return (
    <NebulizerScreenFrame screen="AtomizerPage" title={name} connected={snap.deviceConnected}>
      <CircleProgressGradient
        size={260}
        value={snap.atomSec}
        maximum={snap.totalTime}
        deviceName={name}
        centerText={`10 ${S.current.min}`}
        continuous={false}
      />
      <BrantelStateCard
        disabled={!snap.canWrite}
        connectionText={snap.hasConnected ? S.current.connected : S.current.disconnect}
        frame={snap.lastFrame}
        deviceName={name}
        onStart={() => state?.startAtom()}
      />
      <Gap height={6} />
      <StartHealthItem image="images/mesh_health.png" title={S.current.nebHealthAI} onTap={() => state?.openAssistant()} />
      <Gap height={16} />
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
