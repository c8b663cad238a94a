import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { Icon } from '../../../ui/Icon';
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type MouseEvent } from 'react';
import { parseNebulizationTime } from '../../../ble/decoders';
import { isTolviKidsDevice, isUnsupportedGearFeature } from '../../../ble/modelNames';
import { S } from '../../../i18n';
import type { BleDevice } from '../../../platform/ble';
import { AppColors } from '../../../ui/colors';
import { useNavigator } from '../../../ui/navigation';
import { useOverlays, type OverlayHandle } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import { AtomizerRecordCard } from '../shared/AtomizerRecordCard';
import { AtomModeGrid } from '../shared/AtomModeGrid';
import { BrantelStateCard } from '../shared/BrantelStateCard';
import { CircleProgressGradient } from '../shared/CircleProgressGradient';
import { CleaningModeDialog } from '../shared/CleaningModeDialog';
import { BrantelPageState, REPEATING_MODEL, type BrantelSnapshot } from './BrantelPageState';
import { DEFAULT_FRAME } from './frames';

export interface BrantelPageProps {
  readonly device: BleDevice;
}

/** Suggestion type of the nebulizer screens; the assistant asks for the session data in a form of its own. */
const NEBULIZER_SUGGESTION = 2;

const EMPTY: BrantelSnapshot = {
  connectionText: '',
  actionText: '',
  atomSec: 0,
  totalTime: 600,
  lastFrame: DEFAULT_FRAME,
  records: [],
  hasConnected: false,
  cleaningSeconds: undefined,
};
const noop = () => () => {};
const initial = (): BrantelSnapshot => EMPTY;

function Gap({ height }: { height: number }) {
  return <div style={{ height, flex: 'none' }} />;
}

/** A tap that no button of the grid took (the disabled level tile, the space between). */
function missedEveryButton(e: MouseEvent): boolean {
  return !(e.target as HTMLElement).closest('[role="button"], [role="menuitem"], [data-dialog-backdrop]');
}

/** The mesh nebulizer's screen. */
export default function BrantelPage({ device }: BrantelPageProps) {
  const nav = useNavigator();
  const overlays = useOverlays();
  const [state, setState] = useState<BrantelPageState | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    let loading: OverlayHandle | undefined;
    const s = new BrantelPageState({
      device,
      view: {
        // The disconnection message is a short toast; the warnings keep the overlay's own length.
        toast: (text, short) => overlays.toast(text, short ? { position: 'middle', durationMs: 2000 } : { position: 'middle' }),
        showLoading: (text) => (loading = overlays.showLoading(text)),
        hideLoading: () => loading?.close(),
        navigateHome: () => void nav.goHome(() => mounted),
        openChat: () => {
          if (mounted) void nav.pushNamed('app://ChatHealthPage', { suggestionType: NEBULIZER_SUGGESTION, deviceData: '' });
        },
        openHistory: () => void nav.pushNamed('app://BrantelHistoryPage', { id: device.remoteId, name: device.platformName }),
        callPhone: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
      },
    });
    setState(s);
    void s.start();
    return () => {
      mounted = false;
      s.dispose();
    };
  }, [device, nav, overlays]);

  const snap = useSyncExternalStore(state?.subscribe ?? noop, state?.getSnapshot ?? initial);
  const name = device.platformName;
  const modeNames: [string, string] = [isTolviKidsDevice(name) ? S.current.surgeMode : S.current.breatheMode, S.current.direct];

  return (
    <IonPage data-screen="BrantelPage">
      <IonHeader>
        <IonToolbar style={{ '--background': AppColors.purple, '--color': 'white' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton data-testid="back-button" onClick={() => void nav.pop()} style={{ color: 'white' }}>
              <Icon icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', color: 'white' }}>{name}</IonTitle>
          <IonButtons slot="end">
            <span style={{ width: 48 }} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        <div data-testid="device-content" style={{ display: 'flex', flexDirection: 'column', paddingTop: 16 }}>
          <CircleProgressGradient
            size={260}
            value={snap.atomSec}
            maximum={snap.totalTime}
            deviceName={name}
            centerText={parseNebulizationTime(name, snap.lastFrame)}
            continuous={false}
          />
          <BrantelStateCard
            connectionText={snap.connectionText}
            frame={snap.lastFrame}
            deviceName={name}
            onStart={() => state?.startAtom()}
          />
          <Gap height={12} />
          <div
            data-testid="mode-grid-area"
            onClick={(e) => {
              if (missedEveryButton(e)) state?.gridTapped();
            }}
          >
            <AtomModeGrid
              // The level menu takes its entries once: draw it anew when the session's entries exist.
              key={state ? 'session' : 'none'}
              titles={[S.current.atomMode, S.current.meshRate]}
              frame={snap.lastFrame}
              onMode={(m) => state?.chooseMode(m)}
              onLevel={(i) => state?.chooseLevel(i)}
              levels={state?.menuItems ?? []}
              modeNames={modeNames}
              deviceName={name}
              levelAdjustable={!isUnsupportedGearFeature(name)}
            />
          </div>
          <Gap height={12} />
          <StartHealthItem image="images/mesh_health.png" title={S.current.nebHealthAI} onTap={() => state?.healthTapped()} />
          <Gap height={12} />
          <AtomizerRecordCard
            title={S.current.atomHistory}
            deviceName={name}
            record={snap.records[0]}
            onTap={() => state?.recordTapped()}
          />
          <Gap height={16} />
          {name !== REPEATING_MODEL && (
            <>
              <ServiceCard onTap={() => state?.serviceTapped()} />
              <Gap height={16} />
            </>
          )}
        </div>
      </IonContent>
      {snap.cleaningSeconds !== undefined && (
        <CleaningModeDialog elapsedSeconds={snap.cleaningSeconds} deviceName={name} onEnd={() => state?.exitCleaningMode()} />
      )}
    </IonPage>
  );
}
