import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { Platform } from '../platform/platform';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import { LogD } from '../services/log';
import { afterNextFrame } from '../ui/idle';
import { NavigatorContext, type PageSpec } from '../ui/navigation';
import { Overlays, OverlaysContext } from '../ui/overlays';
import { OverlayHost } from '../ui/OverlayHost';
import { PlatformContext } from '../ui/platformContext';
import { ScreenServicesContext, type ScreenServices } from '../ui/screenServices';
import { AppPartsContext } from '../ui/appParts';
import { StartupSettledContext } from '../ui/startup';
import { APP_PARTS } from './appParts';
import { page } from './screens';
import { NavStack, StackNavigator } from './StackNavigator';
import { Spinner } from '../ui/Spinner';

export const APP_TITLE = 'Melvoda';

/** Whether a sign-in is remembered: "kIsGoogleLogin", else "isWechatLogin"; read one after the other. */
export async function isLoginType(): Promise<boolean> {
  const google = await AppSharedPreferences.getBool(PrefKeys.isGoogleLogin);
  if (google) return true;
  return AppSharedPreferences.getBool(PrefKeys.isWechatLogin);
}

/** The read of "kWechatName" that the tab shell waits for, and whether it has ended. */
export interface NameRead {
  readonly ended: boolean;
  readonly end: Promise<void>;
}

/** Begins the read of "kWechatName"; a failed read ends it too, so that the shell is not held for ever. */
export function readName(): NameRead {
  let ended = false;
  const end = AppSharedPreferences.getString(PrefKeys.wechatName).then(
    () => {
      ended = true;
    },
    (e: unknown) => {
      ended = true;
      LogD(`Reading the user name failed: ${String(e)}`);
    },
  );
  return {
    get ended() {
      return ended;
    },
    end,
  };
}

/** Shows a spinner until "kWechatName" is read, then the tab shell; a read already ended shows the shell at once. */
function SignedInGate({ read }: { read: NameRead }) {
  const [ready, setReady] = useState(read.ended);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void read.end.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [read, ready]);
  if (!ready) {
    return (
      <IonPage data-screen="SignedInGate">
        <IonContent>
          <div className="centered">
            <Spinner />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return page('HomeTabPage', { isLogin: true }).render();
}

const signedInPage = (read: NameRead): PageSpec => ({
  name: 'HomeTabPage',
  props: { isLogin: true },
  render: () => <SignedInGate read={read} />,
});

export interface MyAppProps {
  readonly platform: Platform;
  /** The app's one set of services, built by the start-up over `platform`. */
  readonly services: ScreenServices;
  /** Providers that sit between the frame and the screens (the text lookup). */
  readonly wrap?: (children: ReactNode) => ReactNode;
  /** Told at the first screen's mount, with the start's end (see `StartupSettledContext`). */
  readonly onReady?: (navigator: StackNavigator, overlays: Overlays, settled: Promise<void>) => void;
  /** The sign-in read the start-up began (`isLoginType`); without one the root starts its own. */
  readonly signedIn?: Promise<boolean>;
  /** The user name's read, begun by the start-up beside the sign-in's; without one it begins once a sign-in is read. */
  readonly nameRead?: NameRead;
}

/**
 * The root view. The first frame of every cold start shows the sign-in screen; when a remembered sign-in
 * is read, the tab shell takes its place at the bottom of the stack right after that frame.
 */
export function MyApp({ platform, services, wrap = (c) => c, onReady, signedIn, nameRead }: MyAppProps) {
  const navigator = useMemo(() => new StackNavigator(page('LoginPage', {})), []);
  const overlays = useMemo(() => new Overlays(), []);
  const startup = useMemo(() => {
    let settle!: () => void;
    const settled = new Promise<void>((done) => (settle = done));
    return { settled, settle };
  }, []);

  // Asked for in the commit of the first render, so that the frame waited for is the one that paints the sign-in
  // screen, not one after the effects that follow it.
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    onReady?.(navigator, overlays, startup.settled);
    let live = true;
    let cancelFrame: (() => void) | undefined;
    let cancelShellFrame: (() => void) | undefined;
    const drawn = new Promise<void>((done) => (cancelFrame = afterNextFrame(done)));
    void (signedIn ?? isLoginType())
      .catch((e: unknown) => {
        LogD(`isLoginType failed: ${String(e)}`);
        return false;
      })
      .then(async (yes) => {
        // The sign-in screen's first frame comes first in any case; the shell's code is the app's own, so that
        // the shell follows it at once.
        await drawn;
        if (!live) return;
        if (!yes) {
          startup.settle();
          return;
        }
        void navigator.replaceAll(signedInPage(nameRead ?? readName()));
        cancelShellFrame = afterNextFrame(() => startup.settle());
      });
    return () => {
      live = false;
      cancelFrame?.();
      cancelShellFrame?.();
    };
  }, [navigator, overlays, onReady, signedIn, nameRead, startup]);

  return (
    <IonApp>
      <PlatformContext.Provider value={platform}>
        <ScreenServicesContext.Provider value={services}>
          <OverlaysContext.Provider value={overlays}>
            <NavigatorContext.Provider value={navigator}>
              <AppPartsContext.Provider value={APP_PARTS}>
                <StartupSettledContext.Provider value={startup.settled}>
                  {wrap(
                    <>
                      <NavStack navigator={navigator} />
                      <OverlayHost />
                    </>,
                  )}
                </StartupSettledContext.Provider>
              </AppPartsContext.Provider>
            </NavigatorContext.Provider>
          </OverlaysContext.Provider>
        </ScreenServicesContext.Provider>
      </PlatformContext.Provider>
    </IonApp>
  );
}
