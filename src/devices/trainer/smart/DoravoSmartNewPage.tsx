/*
 * Draws the trainer's main screen from a read-only snapshot and hands each tap to a session
 * object. `useScreenState` runs the callback that builds the `DoravoSmartNewPageState`, and its
 * snapshots come back as `snap`. The session knows nothing of navigation or overlays: it reaches
 * them through the `view` object built here. A tapped setting does not change the rows directly;
 * they redraw when the trainer's next report brings a new `settingsFrame`.
 */
import { S } from '../../../i18n';
import { Gap } from '../../../ui/DeviceScreenFrame';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { useScreenState } from '../../../ui/screenHooks';
import { ServiceCard } from '../../../ui/ServiceCard';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import type { DeviceScreenProps } from '../../../ui/deviceFamily';
import { AtomizerRecordCard } from '../../nebulizer/shared/AtomizerRecordCard';
import { TrainerScreenFrame } from '../shared/TrainerScreenFrame';
import { DoravoSmartNewPageState, type DoravoSmartSnapshot } from './DoravoSmartNewPageState';
import { DEFAULT_SETTINGS_FRAME } from './frames';
import PelmorTrainPage from './PelmorTrainPage';
import { DoravoSmartBatteryItem, DoravoSmartPaceItem, HorizonModeItem } from './SmartViews';
import { TrainDialogManager } from './TrainDialogManager';

/**
 * Pushing, finding and removing the training page must all use this one name. With a different
 * name on the push, a lost link would find no training page and close this screen instead.
 */
export const TRAIN_PAGE = 'PelmorTrainPage';
const PACE_TITLES = ['Pacing', 'Airway level'] as const;

/**
 * Stands in while the hook has no snapshot yet. `settingsKnown: false` keeps the mode and pace
 * rows disabled during that time.
 */
const EMPTY: DoravoSmartSnapshot = {
  statusKey: 'disconnect',
  connectedOnce: false,
  battery: 0,
  settingsFrame: DEFAULT_SETTINGS_FRAME,
  settingsKnown: false,
  trainTimes: 5,
  records: [],
};

/** The Doravo Smart trainer's screen. */
export default function DoravoSmartNewPage({ device, recordFamily, screen }: DeviceScreenProps) {
  const { state, snap = EMPTY } = useScreenState(
    ({ nav, overlays, services, pushNamed }) => {
      // The `render` closure reads `s` inside its own initializer. That works because this class's
      // constructor only stores the view, so `s` is assigned before a live frame can push the
      // page.
      const s: DoravoSmartNewPageState = new DoravoSmartNewPageState({
        device,
        recordFamily,
        ...services,
        view: {
          toast: (text) => overlays.toast(text, { position: 'middle' }),
          pushTrainingPage: () =>
            void nav.push({
              name: TRAIN_PAGE,
              // The page listens to the provider itself, so live frames reach it without passing
              // through this screen's snapshot. Its button commands come back through the session,
              // which owns the link.
              render: () => <PelmorTrainPage provider={s.trainDataProvider} onSend={(frame) => s.sendTrainCommand(frame)} />,
            }),
          isTrainingPageOpen: () => nav.names().includes(TRAIN_PAGE),
          closeTrainingPage: () => void nav.removeNamed(TRAIN_PAGE),
          closeScreen: () => void nav.removeNamed(screen),
          pushNamed,
          showTimesDialog: (current) => TrainDialogManager.showTrainTimesDialog(overlays, current),
          showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      });
      return s;
    },
    [device, recordFamily, screen],
  );

  const name = device.platformName;
  // Setting commands are built from the last reported frame, so a tap before the first report
  // would send defaults as the trainer's settings. The session checks the same flag again before
  // it writes.
  const locked = !snap.settingsKnown;
  return (
    <TrainerScreenFrame screen={screen} title={name}>
      <Gap height={24} />
      <img
        src="images/Tolvi Fit Smart.png"
        alt=""
        style={{ width: '100%', aspectRatio: '3', objectFit: 'contain', flex: 'none' }}
      />
      <Gap height={10} />
      <DoravoSmartBatteryItem
        battery={snap.battery}
        statusText={S.current[snap.statusKey]}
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
    </TrainerScreenFrame>
  );
}
