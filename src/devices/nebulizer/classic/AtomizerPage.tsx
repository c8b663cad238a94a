import { useEffect, useState, useSyncExternalStore } from 'react';
import { S } from '../../../i18n';
import type { BleDevice } from '../../../platform/ble';
import { ApiService } from '../../../services/apiService';
import { HttpManager } from '../../../services/httpManager';
import { useNavigator } from '../../../ui/navigation';
import { useOverlays } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import { AtomizerRecordCard } from '../shared/AtomizerRecordCard';
import { BrantelStateCard } from '../shared/BrantelStateCard';
import { CircleProgressGradient } from '../shared/CircleProgressGradient';
import { AtomizerPageState, type AtomizerSnapshot } from './AtomizerPageState';
import { Gap, NebulizerScreenFrame } from './NebulizerScreenFrame';

export interface AtomizerPageProps {
  readonly device: BleDevice;
}

const noop = () => () => {};
const initial = (): AtomizerSnapshot => EMPTY;
const EMPTY: AtomizerSnapshot = {
  deviceConnected: false,
  hasConnected: false,
  actionText: '',
  lastFrame: [],
  atomSec: 0,
  totalTime: 600,
  records: [],
};

/** The classic nebulizer's screen. */
export default function AtomizerPage({ device }: AtomizerPageProps) {
  const nav = useNavigator();
  const overlays = useOverlays();
  const [state, setState] = useState<AtomizerPageState | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    const s = new AtomizerPageState({
      device,
      api: new ApiService(HttpManager._instance),
      view: {
        toast: (text) => overlays.toast(text, { position: 'middle' }),
        showLoading: (text) => void overlays.showLoading(text),
        hideLoading: () => overlays.hideLoading(),
        navigateHome: () => void nav.goHome(() => mounted),
        pushNamed: (route, argument) => void nav.pushNamed(route, argument),
        showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
      },
    });
    setState(s);
    s.start();
    return () => {
      mounted = false;
      s.dispose();
    };
  }, [device, nav, overlays]);

  const snap: AtomizerSnapshot = useSyncExternalStore(state?.subscribe ?? noop, state?.getSnapshot ?? initial);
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
        onTap={() => state?.openHistory()}
      />
      <Gap height={16} />
      <ServiceCard onTap={() => state?.callPhone()} />
    </NebulizerScreenFrame>
  );
}
