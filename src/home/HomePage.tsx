/*
 * Draws the home screen and ties it to a HomePageState, which holds the scan, permission and tab
 * logic. An effect builds that state from the platform, the services and the view object made by
 * homeView, and starts it shortly afterwards. Data comes back as snapshots through
 * useSyncExternalStore, while taps travel the other way as calls on the state. The view object
 * turns the state's requests into toasts, dialogs and navigation, so the state itself needs no
 * React. Until the effect has run there is no state, and the page renders from a fixed empty
 * snapshot.
 */
import { usePlatform } from '../ui/platformContext';
import { preferences } from '../services/preferenceStore';
import { refresh, stop } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { S } from '../i18n';
import type { VersionCheckService } from '../services/versionCheck';
import { useBackHandler } from '../ui/backButton';
import { AppColors } from '../ui/colors';
import { DialogFrame } from '../ui/DialogFrame';
import { useNavigator, type Navigator } from '../ui/navigation';
import { useOverlays, type Overlays } from '../ui/overlays';
import { useScreenServices } from '../ui/screenServices';
import { updateCheckContext } from '../ui/UpdateDialog';
import { HomePageState, type HomePageView, type HomeSnapshot, type PermissionExplanationAnswer } from './HomePageState';
import { familyPage } from '../ui/familyPage';
import { useAppParts, type AppParts } from '../ui/appParts';
import { AdapterArea, CustomGreetingColumn, HomeCategoryView } from './HomeViews';
import { HitArea } from '../ui/HitArea';
import { afterNextFrameOr } from '../ui/idle';

export interface HomePageProps {
  readonly isLogin: boolean;
  readonly onUserTap: () => void;
}

/**
 * Compared with the last name on the navigator's stack to tell whether the shell is on top;
 * without a match the state's back() answers false and the page pops the top screen instead.
 */
const SHELL = 'HomeTabPage';

/** The explanation shown before the system's permission prompt. */
export function showPermissionExplanation(overlays: Overlays): Promise<PermissionExplanationAnswer> {
  // Turns the overlay's callbacks into one awaited answer. Both buttons, a tap outside and the
  // back action all end in answer(), and a promise keeps the first value it is resolved with.
  return new Promise((resolve) => {
    overlays.present((close) => {
      // Called during rendering, it returns the click handler. Closing without resolving would
      // leave HomePageState waiting with its dialogOpen flag set, and it would then show no
      // further explanation.
      const answer = (a: PermissionExplanationAnswer) => () => {
        close();
        resolve(a);
      };
      return (
        <DialogFrame onTapOutside={answer('dismissed')} onBack={answer('dismissed')} testId="permission-dialog">
          <div
            role="dialog"
            aria-label={S.current.needBTPerm}
            style={{ background: 'white', borderRadius: 4, padding: '24px 24px 8px', width: 'min(320px, 84vw)' }}
          >
            <div style={{ fontSize: 20, fontWeight: 500, marginBottom: 16 }}>{S.current.needBTPerm}</div>
            <div style={{ fontSize: 15, color: '#444' }}>{S.current.needLocationBTScan}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
              <button type="button" data-testid="permission-request" onClick={answer('request')} style={dialogButton}>
                <HitArea />
                {S.current.requestLocation}
              </button>
              <button type="button" data-testid="permission-cancel" onClick={answer('cancel')} style={dialogButton}>
                <HitArea />
                {S.current.cancel}
              </button>
            </div>
          </div>
        </DialogFrame>
      );
    });
  });
}

const dialogButton = {
  position: 'relative',
  background: 'none',
  border: 'none',
  padding: '8px 10px',
  fontSize: 15,
  color: AppColors.purple,
  cursor: 'pointer',
} as const;

/** A guest leaves for the sign-in screen; when the shell is the only screen there is none under it to return to. */
export function leaveAsGuest(nav: Navigator, loginPage: AppParts['loginPage']): void {
  if (nav.names().length > 1) void nav.pop();
  else void nav.replaceAll(loginPage());
}

/**
 * The mounted flag is passed as a function so that the update check can read its value when it
 * needs it, not the one from when the view was built.
 */
function homeView(
  nav: Navigator,
  overlays: Overlays,
  versionCheck: VersionCheckService,
  mounted: () => boolean,
  parts: AppParts,
): HomePageView {
  return {
    toast: (text) => overlays.toast(text, { position: 'middle' }),
    showPermissionExplanation: () => showPermissionExplanation(overlays),
    open: (family, device) => void nav.push(familyPage(family, device)),
    checkUpdate: () => versionCheck.checkUpdate(updateCheckContext(overlays, mounted)),
    isTopScreen: () => nav.names().at(-1) === SHELL,
    leaveAsGuest: () => leaveAsGuest(nav, parts.loginPage),
  };
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity: a new literal
 * from each getSnapshot call would look like a change every time and make React render again
 * without end.
 */
const EMPTY: HomeSnapshot = {
  adapterState: undefined,
  scanning: false,
  displayedDevices: [],
  tabIndex: 0,
  hasRequestedPermissions: false,
  shouldShowPermissionDialog: true,
};
/**
 * A subscribe function that returns an empty unsubscribe. Kept outside the component so its
 * identity is stable and React does not resubscribe on each render.
 */
const noop = () => () => {};
/** The latest the start waits for the first frame, on a page in the background that draws none. */
const START_AFTER_MS = 100;

/** The first page of the tab shell: the device grid with its scan. */
export default function HomePage({ isLogin, onUserTap }: HomePageProps) {
  const nav = useNavigator();
  const platform = usePlatform();
  const overlays = useOverlays();
  const { versionCheck, boundDevices } = useScreenServices();
  const parts = useAppParts();
  const [state, setState] = useState<HomePageState | undefined>(undefined);
  // Holds the newest callback. With onUserTap among the effect's dependencies, a parent passing a
  // new closure would dispose the state and restart the scan.
  const userTap = useRef(onUserTap);
  useEffect(() => {
    userTap.current = onUserTap;
  });

  useEffect(() => {
    // Belongs to one run of the effect, so a check begun by an earlier run sees false even after a
    // newer state has been mounted.
    let mounted = true;
    const s = new HomePageState({
      isLogin,
      onUserTap: () => userTap.current(),
      view: homeView(nav, overlays, versionCheck, () => mounted, parts),
      ble: platform.ble,
      permissions: platform.permissions,
      lifecycle: platform.lifecycle,
      info: platform.info,
      preferences: preferences(),
      families: parts.families,
      boundDevices,
    });
    setState(s);
    // The scan and the permission steps start after the shell's first frame: nothing of theirs is in it.
    const cancelStart = afterNextFrameOr(START_AFTER_MS, () => void s.start());
    // The pending start is cancelled before the state is disposed, so leaving ahead of the first
    // frame starts no scan. A changed dependency takes the same path and then builds a new state.
    return () => {
      mounted = false;
      cancelStart();
      s.dispose();
    };
  }, [isLogin, nav, overlays, platform, versionCheck, parts, boundDevices]);

  // Both functions are handed over detached from the object, so they must work without being
  // called on it.
  const snap = useSyncExternalStore(state?.subscribe ?? noop, state?.getSnapshot ?? (() => EMPTY));

  // Screens pushed over the shell close on back unless they deal with it themselves.
  useBackHandler(() => {
    // True means the shell was on top and the state has dealt with the action. Otherwise the
    // screen above is popped, and the action counts as handled either way.
    if (state?.back()) return true;
    void nav.pop();
    return true;
  });

  return (
    <div
      data-testid="home-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `url(images/home_bg.png) center / auto 100% no-repeat, linear-gradient(180deg, ${AppColors.purple} 0%, #4b2456 100%)`,
      }}
    >
      <CustomGreetingColumn isLogin={isLogin} onTap={() => state?.greetingTap()} />
      <AdapterArea adapterState={snap.adapterState}>
        <HomeCategoryView
          tabIndex={snap.tabIndex}
          devices={snap.displayedDevices}
          onTabChanged={(i) => void state?.changeTab(i)}
          onDeviceTap={(d) => state?.connectDevice(d)}
        />
      </AdapterArea>
      <button
        type="button"
        data-testid="scan-button"
        data-scanning={String(snap.scanning)}
        aria-label={S.current.refresh}
        onClick={() => void state?.refresh()}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: 28,
          border: 'none',
          background: AppColors.purple,
          color: 'white',
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon icon={snap.scanning ? stop : refresh} size={26} />
      </button>
    </div>
  );
}
