import type { MouseEvent } from 'react';
import { parseNebulizationTime } from '../../../ble/decoders';
import { isTolviKidsDevice, isUnsupportedGearFeature } from '../../../ble/modelNames';
import { S } from '../../../i18n';
import type { BleDevice } from '../../../platform/ble';
import { DeviceScreenFrame, Gap } from '../../../ui/DeviceScreenFrame';
import type { OverlayHandle } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import { useScreenState } from '../../../ui/screenHooks';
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
  canWrite: false,
  connectionText: '',
  actionKey: 'close',
  atomSec: 0,
  totalTime: 600,
  lastFrame: DEFAULT_FRAME,
  records: [],
  recordsLoad: 'loading',
  hasConnected: false,
  cleaningSeconds: undefined,
};

/** A tap that no button of the grid took (the disabled level tile, the space between). */
function missedEveryButton(e: MouseEvent): boolean {
  return !(e.target as HTMLElement).closest('[role="button"], [role="menuitem"], [data-dialog-backdrop]');
}

/** The mesh nebulizer's screen. */
export default function BrantelPage({ device }: BrantelPageProps) {
  const { state, snap = EMPTY } = useScreenState(
    ({ nav, overlays, services, isMounted }) => {
      let loading: OverlayHandle | undefined;
      return new BrantelPageState({
        device,
        ...services,
        view: {
          // The disconnection message is a short toast; the warnings keep the overlay's own length.
          toast: (text, short) => overlays.toast(text, short ? { position: 'middle', durationMs: 2000 } : { position: 'middle' }),
          showLoading: (text) => (loading = overlays.showLoading(text)),
          hideLoading: () => loading?.close(),
          navigateHome: () => void nav.goHome(isMounted),
          openChat: () => {
            if (isMounted()) void nav.pushNamed('app://ChatHealthPage', { suggestionType: NEBULIZER_SUGGESTION, deviceData: '' });
          },
          openHistory: () => void nav.pushNamed('app://BrantelHistoryPage', { id: device.remoteId, name: device.platformName }),
          callPhone: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      });
    },
    [device],
  );
  const name = device.platformName;
  const modeNames: [string, string] = [isTolviKidsDevice(name) ? S.current.surgeMode : S.current.breatheMode, S.current.direct];

  return (
    <DeviceScreenFrame
      screen="BrantelPage"
      title={name}
      overlay={
        snap.cleaningSeconds !== undefined && (
          <CleaningModeDialog elapsedSeconds={snap.cleaningSeconds} deviceName={name} onEnd={() => state?.exitCleaningMode()} />
        )
      }
    >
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
          disabled={!snap.canWrite}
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
            disabled={!snap.canWrite}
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
          loadFailed={snap.recordsLoad === 'failed'}
          onRetry={() => void state?.refreshData()}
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
    </DeviceScreenFrame>
  );
}
