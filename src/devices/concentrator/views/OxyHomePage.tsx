import { IonContent } from '@ionic/react';
import { memo, useMemo, useRef, useState, type CSSProperties } from 'react';
import { MessageProcessingStage, type QRVDeviceStatus } from '../../../ble/deviceEnums';
import { bindingTitle, BindingStatusView, showsDeviceScreen } from '../../binding/BindingStatusView';
import { S } from '../../../i18n';
import { LogD } from '../../../services/log';
import { AppColors } from '../../../ui/colors';
import { DialogUtils } from '../../../ui/DialogUtils';
import { useNavigator } from '../../../ui/navigation';
import type { Overlays } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { useLiveValue, type LiveSource } from '../../../ui/LiveText';
import { ServiceCard } from '../../../ui/ServiceCard';
import { flowLevelChoice, SoundToggle } from '../homeControls';
import type { Frame } from '../frames';
import { useOxyNotifier } from '../OxyNotifierProvider';
import { homeTexts, type HomeTexts } from '../oxyDisplay';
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

// Each home frame's texts, worked out once however many views read them.
const textsOfFrame = new WeakMap<Frame, HomeTexts>();
function textsOf(home: Frame): HomeTexts {
  let t = textsOfFrame.get(home);
  if (!t) {
    t = homeTexts(home);
    textsOfFrame.set(home, t);
  }
  return t;
}

function LiveCards({ onPowerOff, onCommand }: Pick<OxyHomePageProps, 'onPowerOff' | 'onCommand'>) {
  const overlays = useOwnedOverlays();
  const model = useOxyNotifier();
  // The home frame's texts as a store: the top widget's texts follow it by themselves, and the cards below
  // redraw only when one of their own values changes, not at every frame.
  const texts = useMemo<LiveSource<HomeTexts>>(
    () => ({ subscribe: model.subscribe, getSnapshot: () => textsOf(model.homeInfo) }),
    [model],
  );
  const battery = useLiveValue(texts, (t) => t.battery);
  const batteryLevel = useLiveValue(texts, (t) => t.batteryLevel);
  const purity = useLiveValue(texts, (t) => t.purity);
  const levelLabel = useLiveValue(texts, (t) => t.levelLabel);
  const breathFrequency = useLiveValue(texts, (t) => t.breathFrequency);
  const soundOn = useLiveValue(texts, (t) => t.soundOn);
  const alarmCode = useLiveValue(texts, (t) => t.alarmCode);
  const sound = useRef(new SoundToggle());
  // The flag follows each new frame; taps in between carry the last tap.
  const soundFrame = useRef<Frame | undefined>(undefined);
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
        const home = model.homeInfo;
        if (soundFrame.current !== home) {
          soundFrame.current = home;
          sound.current.sync(home);
        }
        const command = sound.current.tap();
        LogD(`muteSendData=${command}`);
        latest.current.onCommand(command);
      },
      service: () => void PhoneUtils.showPhoneSheet(overlays, [S.current.customerService]),
    }),
    [overlays, model],
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 16 }}>
      <OxyHomeTopWidget texts={texts} />
      <KestrovStateCard battery={battery} batteryLevel={batteryLevel} onPowerOff={handlers.powerOff} />
      <KestrovMidCard
        titles={titles}
        purity={purity}
        levelLabel={levelLabel}
        breathFrequency={breathFrequency}
        soundOn={soundOn}
        onLevel={handlers.level}
        onSound={handlers.sound}
      />
      <KestrovWarnCard code={alarmCode} />
      <MemoServiceCard onTap={handlers.service} />
    </div>
  );
}

const MemoServiceCard = memo(ServiceCard);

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
