import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, closeCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { Icon } from '../../../ui/Icon';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { getICUMaxTotalTime } from '../../../ble/decoders';
import { S } from '../../../i18n';
import type { BleDevice } from '../../../platform/ble';
import { ApiService } from '../../../services/apiService';
import { HttpManager } from '../../../services/httpManager';
import { AppDialogManager } from '../../../ui/AppDialogManager';
import { AssetImage } from '../../../ui/AssetImage';
import { AppColors } from '../../../ui/colors';
import { useNavigator } from '../../../ui/navigation';
import { useOverlays, type OverlayHandle, type Overlays } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { SheetBottomCustom } from '../../../ui/SheetBottomCustom';
import { showSheet } from '../../../ui/showSheet';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import { AtomizerRecordCard } from '../shared/AtomizerRecordCard';
import { AtomModeGrid } from '../shared/AtomModeGrid';
import { BrantelStateCard } from '../shared/BrantelStateCard';
import { CircleProgressGradient } from '../shared/CircleProgressGradient';
import { timeCardText } from './frames';
import { ICUConnectDeviceView } from './ICUConnectDeviceView';
import { QuellisMaxPageState, type QuellisMaxSnapshot } from './QuellisMaxPageState';

export interface QuellisMaxPageProps {
  readonly device: BleDevice;
}

/** How long the info and error overlays stay. */
export const NOTICE_MS = 2000;

/** A short notice with an icon over the screen; a new one replaces the one before. */
function noticeShower(overlays: Overlays) {
  let current: OverlayHandle | undefined;
  return (text: string, kind: 'info' | 'error') => {
    current?.close();
    const handle = overlays.present(() => (
      // Taps pass through: the notice informs and blocks nothing.
      <div
        data-testid={`${kind}-notice`}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 30000,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          role="status"
          style={{
            background: 'rgba(0, 0, 0, 0.8)',
            color: 'white',
            borderRadius: 8,
            padding: '16px 20px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            maxWidth: '70vw',
          }}
        >
          <Icon icon={kind === 'error' ? closeCircleOutline : informationCircleOutline} size={36} />
          <span style={{ textAlign: 'center' }}>{text}</span>
        </div>
      </div>
    ));
    current = handle;
    setTimeout(() => handle.close(), NOTICE_MS);
  };
}

/** The time card: the session length the device is set to. */
function ICUNebulizedTimeCard({ frame, isMaxPlus, onTap }: { frame: readonly string[]; isMaxPlus: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="icu-time-card"
      onClick={onTap}
      style={{
        width: 'calc(100% - 24px)',
        boxSizing: 'border-box',
        height: 90,
        background: 'white',
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        gap: 12,
        cursor: 'pointer',
      }}
    >
      <AssetImage src="images/nebulized_time.png" width={40} height={40} />
      <span style={{ fontSize: 18, flex: 1 }}>{S.current.atomTime}</span>
      <span data-testid="icu-time-text" style={{ fontSize: 24, color: AppColors.blue }}>
        {timeCardText(frame[4], isMaxPlus)}
      </span>
    </div>
  );
}

const noop = () => () => {};

/** The Quellis ICU nebulizer's screen: the Max+ bind view until bound, then the main view. */
export default function QuellisMaxPage({ device }: QuellisMaxPageProps) {
  const nav = useNavigator();
  const overlays = useOverlays();
  const [state, setState] = useState<QuellisMaxPageState | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    const notice = noticeShower(overlays);
    const dialogs = AppDialogManager.instance;
    const s = new QuellisMaxPageState({
      device,
      api: new ApiService(HttpManager._instance),
      view: {
        toast: (text) => overlays.toast(text, { position: 'middle' }),
        showInfo: (text) => notice(text, 'info'),
        showError: (text) => notice(text, 'error'),
        showLoading: (text) => void overlays.showLoading(text),
        hideLoading: () => overlays.hideLoading(),
        showFuelDialog: (onDeny, onRight) => dialogs.showCustomDialog(overlays, onRight, onDeny, S.current.lackFluidTip),
        showExceptionDialog: (text) => dialogs.showLoadingDialog(overlays, text),
        showEndDialog: (onConfirm) => void dialogs.showTitleDialog(overlays, onConfirm, () => {}, S.current.endAtom),
        chooseTime: async (title, rows) => {
          const chosen = await showSheet<[string, number]>(overlays, <SheetBottomCustom title={title} items={rows} />);
          return chosen?.[1];
        },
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

  const snap: QuellisMaxSnapshot | undefined = useSyncExternalStore(
    state?.subscribe ?? noop,
    state ? state.getSnapshot : () => undefined,
  );
  const name = device.platformName;

  return (
    <IonPage data-screen="QuellisMaxPage">
      <IonHeader>
        <IonToolbar style={{ '--background': AppColors.purple, '--color': 'white' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton data-testid="back-button" onClick={() => void nav.pop()} style={{ color: 'white' }}>
              <Icon icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', color: 'white' }}>Quellis Max+</IonTitle>
          <IonButtons slot="end">
            <span style={{ width: 48 }} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        {snap &&
          state &&
          (state.showsMainView ? <MainView state={state} snap={snap} name={name} /> : <BindView state={state} snap={snap} />)}
      </IonContent>
    </IonPage>
  );
}

function BindView({ state, snap }: { state: QuellisMaxPageState; snap: QuellisMaxSnapshot }) {
  return (
    <ICUConnectDeviceView
      tip={S.current[snap.bindTip]}
      image={snap.bindImage}
      hideCountdown={snap.isSaved}
      isFailure={snap.isBindFailed}
      onRebind={() => state.rebind()}
    />
  );
}

function MainView({ state, snap, name }: { state: QuellisMaxPageState; snap: QuellisMaxSnapshot; name: string }) {
  const frame = snap.statusFrame;
  const gap = (height: number) => <div style={{ height, flex: 'none' }} />;
  return (
    <div
      data-testid="icu-main-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 16, paddingBottom: 16 }}
    >
      <CircleProgressGradient
        size={260}
        value={snap.maxProgress - snap.remainTime}
        maximum={snap.maxProgress}
        deviceName={name}
        centerText={getICUMaxTotalTime(frame[4] ?? '', snap.isMaxPlus)}
        continuous={frame[4] === '02'}
      />
      {gap(12)}
      <BrantelStateCard
        connectionText={S.current[snap.connectionText]}
        frame={frame}
        deviceName={name}
        onStart={() => state.startAtomData()}
        onFinish={() => state.quitAtom()}
      />
      {gap(16)}
      <div style={{ width: '100%' }}>
        <AtomModeGrid
          titles={[S.current.atomMode, S.current.meshRate]}
          frame={frame}
          onMode={(m) => state.setMode(m)}
          onLevel={(i) => state.setLevel(i)}
          levels={snap.menuItems}
          modeNames={[S.current.breatheMode, S.current.direct]}
          deviceName={name}
          levelAdjustable
        />
      </div>
      {gap(16)}
      <ICUNebulizedTimeCard frame={frame} isMaxPlus={snap.isMaxPlus} onTap={() => void state.chooseTime()} />
      {gap(16)}
      <StartHealthItem image="images/mesh_health.png" title={S.current.nebHealthAI} onTap={() => state.openAssistant()} />
      {gap(16)}
      <AtomizerRecordCard
        title={S.current.atomHistory}
        deviceName={name}
        record={undefined}
        onTap={() => state.requestHistory()}
      />
      {gap(16)}
      <ServiceCard onTap={() => state.callPhone()} />
    </div>
  );
}
