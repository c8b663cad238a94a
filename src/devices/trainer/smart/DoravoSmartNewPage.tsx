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
import { Gap, NebulizerScreenFrame } from '../../nebulizer/classic/NebulizerScreenFrame';
import { AtomizerRecordCard } from '../../nebulizer/shared/AtomizerRecordCard';
import { DoravoSmartNewPageState, type DoravoSmartSnapshot } from './DoravoSmartNewPageState';
import { DEFAULT_SETTINGS_FRAME } from './frames';
import PelmorTrainPage from './PelmorTrainPage';
import { DoravoSmartBatteryItem, DoravoSmartPaceItem, HorizonModeItem } from './SmartViews';
import { TrainDialogManager } from './TrainDialogManager';

export interface DoravoSmartNewPageProps {
  readonly device: BleDevice;
}

export const TRAIN_PAGE = 'PelmorTrainPage';
const SCREEN = 'DoravoSmartNewPage';
const PACE_TITLES = ['Pacing', 'Airway level'] as const;

const noop = () => () => {};
const EMPTY: DoravoSmartSnapshot = {
  statusText: '',
  connectedOnce: false,
  battery: 0,
  settingsFrame: DEFAULT_SETTINGS_FRAME,
  settingsKnown: false,
  trainTimes: 5,
  records: [],
};
const initial = (): DoravoSmartSnapshot => EMPTY;

/** The Doravo Smart trainer's screen. */
export default function DoravoSmartNewPage({ device }: DoravoSmartNewPageProps) {
  const nav = useNavigator();
  const overlays = useOverlays();
  const [state, setState] = useState<DoravoSmartNewPageState | undefined>(undefined);

  useEffect(() => {
    const s: DoravoSmartNewPageState = new DoravoSmartNewPageState({
      device,
      api: new ApiService(HttpManager._instance),
      view: {
        toast: (text) => overlays.toast(text, { position: 'middle' }),
        pushTrainingPage: () =>
          void nav.push({
            name: TRAIN_PAGE,
            render: () => <PelmorTrainPage provider={s.trainDataProvider} onSend={onSend} />,
          }),
        isTrainingPageOnTop: () => nav.names().at(-1) === TRAIN_PAGE,
        closeTrainingPage: () => void nav.popIfTop(TRAIN_PAGE),
        closeScreen: () => void nav.popIfTop(SCREEN),
        pushNamed: (route, argument) => void nav.pushNamed(route, argument),
        showTimesDialog: (current) => TrainDialogManager.showTrainTimesDialog(overlays, current),
        showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
      },
    });
    const onSend = (frame: readonly string[]) => s.sendTrainCommand(frame);
    setState(s);
    s.start();
    return () => s.dispose();
  }, [device, nav, overlays]);

  const snap: DoravoSmartSnapshot = useSyncExternalStore(state?.subscribe ?? noop, state?.getSnapshot ?? initial);
  const name = device.platformName;
  const locked = !snap.settingsKnown;
  return (
    <NebulizerScreenFrame screen={SCREEN} title={name} connected>
      <Gap height={8} />
      <img
        src="images/Tolvi Fit Smart.png"
        alt=""
        style={{ width: '100%', aspectRatio: '3', objectFit: 'contain', flex: 'none' }}
      />
      <Gap height={10} />
      <DoravoSmartBatteryItem
        battery={snap.battery}
        statusText={snap.statusText}
        flag={false}
        onStart={() => state?.startTraining()}
      />
      <HorizonModeItem onTap={(i) => state?.selectMode(i)} settingsFrame={snap.settingsFrame} disabled={locked} />
      <Gap height={12} />
      <DoravoSmartPaceItem
        titles={PACE_TITLES}
        settingsFrame={snap.settingsFrame}
        onLevel={(j) => state?.setLevel(j)}
        onPacing={(on) => state?.setPacing(on)}
        disabled={locked}
      />
      <Gap height={12} />
      <StartHealthItem image="images/lung_health.png" title={S.current.lungHealthAI} onTap={() => void state?.openAssistant()} />
      <Gap height={12} />
      <AtomizerRecordCard
        title={S.current.historyData}
        deviceName={name}
        record={snap.records[0]}
        onTap={() => state?.openHistory()}
      />
      <Gap height={20} />
      <ServiceCard onTap={() => state?.callPhone()} />
      <Gap height={12} />
    </NebulizerScreenFrame>
  );
}
