import { IonContent } from '@ionic/react';
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { MessageProcessingStage, type QRVDeviceStatus } from '../../../ble/deviceEnums';
import { bindingTitle, BindingStatusView, showsDeviceScreen } from '../../binding/BindingStatusView';
import { S } from '../../../i18n';
import { LogD } from '../../../services/log';
import { AppColors } from '../../../ui/colors';
import { DialogUtils } from '../../../ui/DialogUtils';
import { useNavigator } from '../../../ui/navigation';
import type { Overlays } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { flowLevelChoice, SoundToggle } from '../homeControls';
import { useOxyFrames } from '../OxyNotifierProvider';
import { homeTexts } from '../oxyDisplay';
import { OxyAppBar } from './OxyAppBar';
import { KestrovMidCard, KestrovStateCard, KestrovWarnCard, OxyHomeTopWidget } from './OxyHomeViews';
import { useOwnedOverlays } from './useOwnedOverlays';

export interface OxyHomePageProps {
  readonly onPowerOff: () => void;
  readonly title: string;
  readonly onCommand: (command: string) => void;
  readonly status: QRVDeviceStatus;
  readonly onRebind: () => void;
  readonly onCountdownTimeout: () => void;
  readonly onStartUsing: () => void;
  /** Changes at every rebind, so that the confirmation counts down afresh. */
  readonly countdownId?: number;
}

/** The framed title of the binding-success view: a lighter violet (red 123, green 104, blue 238). */
const SUCCESS_LABEL_COLOR = 'rgb(123, 104, 238)';

/** The power-off confirmation that all three tabs offer. */
export function confirmPowerOff(overlays: Overlays, onPowerOff: () => void): void {
  DialogUtils.showConfirmationDialog(
    S.current.cancel,
    S.current.sure,
    overlays,
    (sure) => {
      if (sure) onPowerOff();
      else LogD('cancel');
    },
    S.current.turnOffOxy,
  );
}

/** The home tab: the connection and binding screens, or the live page once the device can be used. */
export function OxyHomePage(props: OxyHomePageProps) {
  const nav = useNavigator();
  if (showsDeviceScreen(props.status)) return <LivePage {...props} />;
  return (
    <>
      <OxyAppBar title={bindingTitle(props.status, props.title)} onBack={() => void nav.pop()} />
      <IonContent style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        <BindingStatusView
          deviceKind="concentrator"
          binding={{
            status: props.status,
            countdownId: props.countdownId ?? 1,
            isNewProduct: true,
            stage: MessageProcessingStage.postBinding,
          }}
          bindPicture="images/bind_device.png"
          onCountdownTimeout={props.onCountdownTimeout}
          onStartUsing={props.onStartUsing}
          onRebind={props.onRebind}
          successLabelColor={SUCCESS_LABEL_COLOR}
        />
      </IonContent>
    </>
  );
}

const MID_TITLES = (): [string, string, string, string] => [
  S.current.oxyPurity,
  S.current.flowLevel,
  S.current.breathFrequency,
  S.current.alarmSound,
];

function LiveCards({ onPowerOff, onCommand }: Pick<OxyHomePageProps, 'onPowerOff' | 'onCommand'>) {
  const overlays = useOwnedOverlays();
  const { homeInfo } = useOxyFrames();
  const sound = useRef(new SoundToggle());
  // Every redraw follows the frame again; a tap in between carries the last tap.
  sound.current.sync(homeInfo);
  const t = useMemo(() => homeTexts(homeInfo), [homeInfo]);
  // Stable callbacks and values, so that a frame redraws only the cards whose values changed.
  const latest = useRef({ onPowerOff, onCommand });
  latest.current = { onPowerOff, onCommand };
  const [titles] = useState(MID_TITLES);
  const handlers = useMemo(
    () => ({
      powerOff: () => confirmPowerOff(overlays, () => latest.current.onPowerOff()),
      level: (i: number) => {
        LogD(`index=${i}`);
        latest.current.onCommand(flowLevelChoice(i));
      },
      sound: () => {
        const command = sound.current.tap();
        LogD(`muteSendData=${command}`);
        latest.current.onCommand(command);
      },
      service: () => void PhoneUtils.showPhoneSheet(overlays, [S.current.customerService]),
    }),
    [overlays],
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 16 }}>
      <OxyHomeTopWidget altitude={t.altitude} runningTime={t.runningTime} remainingTime={t.remainingTime} />
      <KestrovStateCard battery={t.battery} batteryLevel={t.batteryLevel} onPowerOff={handlers.powerOff} />
      <KestrovMidCard
        titles={titles}
        purity={t.purity}
        levelLabel={t.levelLabel}
        breathFrequency={t.breathFrequency}
        soundOn={t.soundOn}
        onLevel={handlers.level}
        onSound={handlers.sound}
      />
      <KestrovWarnCard code={t.alarmCode} />
      <ServiceCard onTap={handlers.service} />
    </div>
  );
}

/** The live page: its bar and page stay as they are; only the cards follow the device's frames. */
function LivePage({ title, onPowerOff, onCommand }: OxyHomePageProps) {
  const nav = useNavigator();
  return (
    <>
      <OxyAppBar title={title} onBack={() => void nav.pop()} />
      <IonContent data-testid="oxy-live-page" style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        <LiveCards onPowerOff={onPowerOff} onCommand={onCommand} />
      </IonContent>
    </>
  );
}
