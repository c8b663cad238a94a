/*
 * Draws the mesh nebulizer's screen from the snapshots of one BrantelPageState and hands taps back
 * to it. The page builds that state together with a view object, through which the state shows
 * toasts, the loading overlay and the phone sheet, or navigates. The ring, state card and mode
 * grid subscribe separately, so a frame redraws just the parts whose values it changed. Until the
 * state exists, all of them read EMPTY, and taps do nothing because the calls are optional.
 */
import type { DeviceScreenProps } from '../../../ui/deviceFamily';
import { useCallback, useMemo, type MouseEvent } from 'react';
import { parseNebulizationTime } from './decoders';
import { isTolviKidsDevice, isUnsupportedGearFeature } from './modelNames';
import { S } from '../../../i18n';
import { DeviceScreenFrame, Gap } from '../../../ui/DeviceScreenFrame';
import type { OverlayHandle } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import { useScreenSelector, useScreenState } from '../../../ui/screenHooks';
import { AtomizerRecordCard } from '../shared/AtomizerRecordCard';
import { AtomModeGrid } from '../shared/AtomModeGrid';
import { BrantelStateCard } from '../shared/BrantelStateCard';
import { LiveCircleProgress, type RingSource } from '../shared/CircleProgressGradient';
import { CleaningModeDialog } from '../shared/CleaningModeDialog';
import { modeGridInfo, stateCardInfo } from '../shared/nebulizerDisplay';
import { BrantelPageState, REPEATING_MODEL, type BrantelSnapshot } from './BrantelPageState';
import { DEFAULT_FRAME } from './frames';

export type BrantelPageProps = DeviceScreenProps;

/**
 * Stands in for the snapshot before the session exists: nothing can be written, so the card and
 * grid are disabled, and the ring shows 0 of 600 seconds. The fallback selections below are
 * derived from it, so a new snapshot field needs a value here too.
 */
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

/**
 * The isolate value gives this part its own stacking context.
 */
const STILL_PART = { isolation: 'isolate', display: 'flex', flexDirection: 'column' } as const;

/** A tap that no button of the grid took (the disabled level tile, the space between). */
function missedEveryButton(e: MouseEvent): boolean {
  // Searches from the clicked element upwards. Menu entries and a dialog's backdrop count as taken
  // too, so choosing a level or dismissing the menu does not set off the warning for a missed tap.
  return !(e.target as HTMLElement).closest('[role="button"], [role="menuitem"], [data-dialog-backdrop]');
}

/** The page itself follows only what it shows; the ring, the state card and the grid follow their own parts. */
const pagePart = (s: BrantelSnapshot) => ({
  cleaningSeconds: s.cleaningSeconds,
  record: s.records[0],
  recordsLoad: s.recordsLoad,
});

function MeshRing({ state, name }: { state: BrantelPageState | undefined; name: string }) {
  // Status frames come up to 50 times a second: the ring follows them itself instead of the screen re-rendering.
  const source = useMemo<RingSource>(() => {
    // One mapping serves both the live and the empty source, so the ring sees the same shape
    // before and after the session starts. The maximum comes from the snapshot because it varies
    // by run: 600 seconds at first, 180 for a cleaning run.
    const read = (s: BrantelSnapshot) => ({
      value: s.atomSec,
      maximum: s.totalTime,
      centerText: parseNebulizationTime(name, s.lastFrame),
    });
    // Without a session nothing can change, so subscribing does nothing and returns an unsubscribe
    // that does nothing either.
    if (!state) return { subscribe: () => () => {}, read: () => read(EMPTY) };
    return { subscribe: state.subscribe, read: () => read(state.getSnapshot()) };
  }, [state, name]);
  return <LiveCircleProgress deviceName={name} source={source} />;
}

/**
 * Read during rendering, without a subscription of its own. The card and grid are redrawn when
 * their selected values change, so the frame they hold can lag behind in bytes the selection
 * leaves out, such as the elapsed time. Anything new they draw from the frame must therefore be
 * added to stateCardInfo or modeGridInfo.
 */
const lastFrame = (state: BrantelPageState | undefined) => (state?.getSnapshot() ?? EMPTY).lastFrame;

function MeshStateCard({ state, name }: { state: BrantelPageState | undefined; name: string }) {
  // Follows what the card shows of the frame, not the frame: a new elapsed second leaves it alone.
  const { connectionText, canWrite } = useScreenSelector(
    state,
    (s) => ({ connectionText: s.connectionText, canWrite: s.canWrite, ...stateCardInfo(s.lastFrame, name) }),
    { connectionText: EMPTY.connectionText, canWrite: EMPTY.canWrite, ...stateCardInfo(EMPTY.lastFrame, name) },
  );
  // The same call starts and stops: during a run, startAtom asks the device to end it.
  const onStart = useCallback(() => state?.startAtom(), [state]);
  return (
    <BrantelStateCard
      disabled={!canWrite}
      connectionText={connectionText}
      frame={lastFrame(state)}
      deviceName={name}
      onStart={onStart}
    />
  );
}

function MeshModeGrid({ state, name }: { state: BrantelPageState | undefined; name: string }) {
  // Only canWrite is used by name; the fields from modeGridInfo are selected so that a change in
  // them redraws the grid with the newest frame.
  const { canWrite } = useScreenSelector(state, (s) => ({ canWrite: s.canWrite, ...modeGridInfo(s.lastFrame, name) }), {
    canWrite: EMPTY.canWrite,
    ...modeGridInfo(EMPTY.lastFrame, name),
  });
  // The order matters: the position is the index passed to chooseMode, where 0 is breathe (surge
  // on the Kids models) and 1 is continuous.
  const modeNames: [string, string] = [isTolviKidsDevice(name) ? S.current.surgeMode : S.current.breatheMode, S.current.direct];
  return (
    <div
      data-testid="mode-grid-area"
      onClick={(e) => {
        // Clicks bubble up here from the whole grid, so those a button already handled must be
        // sorted out first.
        if (missedEveryButton(e)) state?.gridTapped();
      }}
    >
      <AtomModeGrid
        disabled={!canWrite}
        // The level menu takes its entries once: draw it anew when the session's entries exist.
        key={state ? 'session' : 'none'}
        titles={[S.current.atomMode, S.current.meshRate]}
        frame={lastFrame(state)}
        onMode={(m) => state?.chooseMode(m)}
        onLevel={(i) => state?.chooseLevel(i)}
        levels={state?.menuItems ?? []}
        modeNames={modeNames}
        deviceName={name}
        levelAdjustable={!isUnsupportedGearFeature(name)}
      />
    </div>
  );
}

/** The mesh nebulizer's screen. */
export default function BrantelPage({ device, recordFamily }: BrantelPageProps) {
  // While no session exists, snap takes the same three fields from EMPTY.
  const { state, snap = pagePart(EMPTY) } = useScreenState(
    ({ nav, overlays, services, isMounted, pushNamed }) => {
      // Shared by the two loading callbacks below. Only the latest handle is kept, so an overlay
      // must be hidden before another is shown.
      let loading: OverlayHandle | undefined;
      return new BrantelPageState({
        device,
        recordFamily,
        ...services,
        view: {
          // The disconnection message is a short toast; the warnings keep the overlay's own length.
          toast: (text, short) => overlays.toast(text, short ? { position: 'middle', durationMs: 2000 } : { position: 'middle' }),
          showLoading: (text) => (loading = overlays.showLoading(text)),
          // Does nothing if no overlay was ever shown.
          hideLoading: () => loading?.close(),
          navigateHome: () => void nav.goHome(isMounted),
          // A request that arrives after the page is gone is dropped, so it cannot open a route
          // over another screen.
          pushNamed: (route, argument) => {
            if (isMounted()) pushNamed(route, argument);
          },
          showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      });
    },
    [device, recordFamily],
    pagePart,
  );
  // The platform name is both the title and the key by which the parts choose their model's
  // behaviour.
  const name = device.platformName;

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
        <MeshRing state={state} name={name} />
        {/* A paint group of its own: the ring repaints many times a second, and this part is then reused whole. */}
        <div style={STILL_PART}>
          <MeshStateCard state={state} name={name} />
          <Gap height={12} />
          <MeshModeGrid state={state} name={name} />
          <Gap height={12} />
          <StartHealthItem image="images/mesh_health.png" title={S.current.nebHealthAI} onTap={() => state?.openAssistant()} />
          <Gap height={12} />
          <AtomizerRecordCard
            title={S.current.atomHistory}
            deviceName={name}
            record={snap.record}
            loadFailed={snap.recordsLoad === 'failed'}
            onRetry={() => void state?.refreshData()}
            onTap={() => state?.openHistory()}
          />
          <Gap height={16} />
          {name !== REPEATING_MODEL && (
            <>
              <ServiceCard onTap={() => state?.callPhone()} />
              <Gap height={16} />
            </>
          )}
        </div>
      </div>
    </DeviceScreenFrame>
  );
}
