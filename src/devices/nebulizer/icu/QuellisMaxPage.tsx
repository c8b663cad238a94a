/*
 * Draws the screen for the Quellis ICU nebulizer and connects it to a QuellisMaxPageState, which
 * holds the device logic. The factory given to useScreenState wraps the app's overlays, dialogs
 * and navigation in a `view` object, so the state class asks for toasts, sheets and dialogs
 * without touching React. Data comes back as a snapshot, from which either the bind view or the
 * main view is drawn, and taps go straight to methods of the state. Short notices share one slot
 * and one timer, held in a closure that lasts as long as the screen.
 */
import type { DeviceScreenProps } from '../../../ui/deviceFamily';
import { closeCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { Icon } from '../../../ui/Icon';
import { getICUMaxTotalTime } from './decoders';
import { S } from '../../../i18n';
import { AppDialogManager } from '../../../ui/AppDialogManager';
import { AssetImage } from '../../../ui/AssetImage';
import { AppColors } from '../../../ui/colors';
import { DeviceScreenFrame, Gap } from '../../../ui/DeviceScreenFrame';
import type { OverlayHandle, Overlays } from '../../../ui/overlays';
import { PhoneUtils } from '../../../ui/PhoneUtils';
import { ServiceCard } from '../../../ui/ServiceCard';
import { SheetBottomCustom } from '../../../ui/SheetBottomCustom';
import { showSheet } from '../../../ui/showSheet';
import { StartHealthItem } from '../../../ui/StartHealthItem';
import { useScreenState } from '../../../ui/screenHooks';
import { AtomizerRecordCard } from '../shared/AtomizerRecordCard';
import { AtomModeGrid } from '../shared/AtomModeGrid';
import { BrantelStateCard } from '../shared/BrantelStateCard';
import { CircleProgressGradient } from '../shared/CircleProgressGradient';
import { timeCardText } from './frames';
import { ICUConnectDeviceView } from './ICUConnectDeviceView';
import { ICUDataManager } from './ICUDataManager';
import { QuellisMaxPageState, type QuellisMaxSnapshot } from './QuellisMaxPageState';

export type QuellisMaxPageProps = DeviceScreenProps;

/** How long the info and error overlays stay. */
export const NOTICE_MS = 2000;

/** A short notice with an icon over the screen; a new one replaces the one before, and the screen's end takes it down. */
function noticeShower(overlays: Overlays, onClose: (release: () => void) => void) {
  // Both variables outlive a single call: they describe the latest notice, so that the next one
  // and the closing screen can find it.
  let current: OverlayHandle | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Stops the timer as well as closing the notice, so that no callback is left to run after the
  // screen has ended.
  onClose(() => {
    clearTimeout(timer);
    current?.close();
  });
  return (text: string, kind: 'info' | 'error') => {
    clearTimeout(timer);
    // `current` is not reset when the timer closes a notice, so this can call close() on a handle
    // that was closed before.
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
    // The timer closes the handle it was started for, not `current`, so it could not take down a
    // later notice even if it ran late.
    timer = setTimeout(() => handle.close(), NOTICE_MS);
  };
}

/** The time card: the session length the device is set to. */
function ICUNebulizedTimeCard({ frame, isMaxPlus, onTap }: { frame: readonly string[]; isMaxPlus: boolean; onTap: () => void }) {
  // The card has no disabled state, unlike the two cards above it that follow canWrite. Whether a
  // tap may open the sheet is decided in the state's chooseTime. The text depends on the time code
  // in frame[4] and on the model, since the same code means other minutes on a Max+.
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

/** The Quellis ICU nebulizer's screen: the Max+ bind view until bound, then the main view. */
export default function QuellisMaxPage({ device, recordFamily }: QuellisMaxPageProps) {
  const { state, snap } = useScreenState(
    ({ nav, overlays, services, isMounted, pushNamed, onClose }) => {
      const notice = noticeShower(overlays, onClose);
      const dialogs = new AppDialogManager();
      // dataManager and view come after the spread, so they win over a service of the same name;
      // device and recordFamily come before it and would lose.
      return new QuellisMaxPageState({
        device,
        recordFamily,
        ...services,
        dataManager: new ICUDataManager(),
        view: {
          toast: (text) => overlays.toast(text, { position: 'middle' }),
          showInfo: (text) => notice(text, 'info'),
          showError: (text) => notice(text, 'error'),
          showLoading: (text) => void overlays.showLoading(text),
          hideLoading: () => overlays.hideLoading(),
          // The argument order changes here: the view takes onDeny first, while showCustomDialog
          // takes onRight first. Swapping them would make "Cancel" nebulize on. The dialog is
          // returned so that the state can close it later.
          showFuelDialog: (onDeny, onRight) => dialogs.showCustomDialog(overlays, onRight, onDeny, S.current.lackFluidTip),
          showExceptionDialog: (text) => dialogs.showLoadingDialog(overlays, text),
          // Declining runs an empty callback, so the session goes on untouched; only the confirm
          // callback reaches the state.
          showEndDialog: (onConfirm) => void dialogs.showTitleDialog(overlays, onConfirm, () => {}, S.current.endAtom),
          chooseTime: async (title, rows) => {
            const chosen = await showSheet<[string, number]>(
              overlays,
              <SheetBottomCustom title={title} items={rows} />,
              false,
              title,
            );
            // A choice is a pair of row text and row number, and only the number is passed on. A
            // dismissed sheet gives undefined, which stays distinct from 0, the first row.
            return chosen?.[1];
          },
          navigateHome: () => void nav.goHome(isMounted),
          pushNamed,
          showPhoneSheet: (entries) => void PhoneUtils.showPhoneSheet(overlays, entries),
        },
      });
    },
    [device, recordFamily],
  );
  const name = device.platformName;

  // Nothing is drawn inside the frame until both the state and its first snapshot exist. The
  // choice of view is read from the state, not from the snapshot.
  return (
    <DeviceScreenFrame screen="QuellisMaxPage" title="Quellis Max+">
      {snap &&
        state &&
        (state.showsMainView ? <MainView state={state} snap={snap} name={name} /> : <BindView state={state} snap={snap} />)}
    </DeviceScreenFrame>
  );
}

/**
 * bindTip is a key into the translations, not a text. isSaved drives only the countdown here: it
 * is also true before the handshake and after a failed bind, so it does not prove that an id is
 * stored.
 */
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
  // The status frame is a list of two-digit hex strings. Entry 4 is the time code, where '02'
  // means continuous; the fallback to '' covers a frame without that entry. The ring shows elapsed
  // time: with maxProgress 5400 and remainTime 5397 its value is 3.
  const frame = snap.statusFrame;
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
      <Gap height={12} />
      <BrantelStateCard
        disabled={!snap.canWrite}
        connectionText={S.current[snap.connectionText]}
        frame={frame}
        deviceName={name}
        onStart={() => state.startAtomData()}
        onFinish={() => state.quitAtom()}
      />
      <Gap height={16} />
      <div style={{ width: '100%' }}>
        <AtomModeGrid
          disabled={!snap.canWrite}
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
      <Gap height={16} />
      <ICUNebulizedTimeCard frame={frame} isMaxPlus={snap.isMaxPlus} onTap={() => void state.chooseTime()} />
      <Gap height={16} />
      <StartHealthItem image="images/mesh_health.png" title={S.current.nebHealthAI} onTap={() => state.openAssistant()} />
      <Gap height={16} />
      <AtomizerRecordCard
        title={S.current.atomHistory}
        deviceName={name}
        record={undefined}
        onTap={() => state.requestHistory()}
      />
      <Gap height={16} />
      <ServiceCard onTap={() => state.callPhone()} />
    </div>
  );
}
