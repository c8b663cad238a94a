/*
 * Draws the entry screen and connects it to a LoginPageState, which does the work behind the
 * buttons. The state object is built once from the platform, the database, the preferences and a
 * few view callbacks, through which it shows toasts, asks for consent and opens the home screen.
 * It reports back through a subscription, from which the page draws the version. Leaving the
 * screen disposes of the state and closes the consent dialog.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { settings } from '../config/settings';
import { useTexts } from '../i18n/TextsProvider';
import { currentLocaleName } from '../i18n';
import { AppSharedPreferences } from '../services/appSharedPreferences';
import { useBackHandler } from '../ui/backButton';
import { useNavigator } from '../ui/navigation';
import type { OverlayHandle } from '../ui/overlays';
import { useOverlays } from '../ui/overlays';
import { usePlatform } from '../ui/platformContext';
import { useScreenServices } from '../ui/screenServices';
import { useStartupSettled } from '../ui/startup';
import { LoginPageState } from './LoginPageState';
import { ProtocolModel } from './ProtocolModel';
import { Buttons, SignInButton } from './SignInButton';
import './login.css';

export type LoginPageProps = Record<string, never>;

const PURPLE = '#854794';

/** The entry screen: privacy consent, then Google, WeChat or guest entry. */
export default function LoginPage(_props: LoginPageProps) {
  const nav = useNavigator();
  const texts = useTexts();
  const overlays = useOverlays();
  const p = usePlatform();
  // The database (and, on the web, sql.js) opens when the consent step first needs it, once the start's screen is drawn.
  const { database } = useScreenServices();
  const settled = useStartupSettled();
  const consentDialog = useRef<OverlayHandle | undefined>(undefined);
  // The initialiser runs for the first render only, so one state object serves the whole life of
  // the screen. Its callbacks and values, among them settings() and settled, are those of that
  // first render; later ones do not reach it.
  const [state] = useState(
    () =>
      new LoginPageState({
        view: {
          showToast: (text) => overlays.toast(text),
          // The locale name is read when consent is asked for, with 'en' before any load. The
          // dialog's handle goes into a ref, because the cleanup needs it and storing it should
          // cause no render.
          askConsent: () =>
            ProtocolModel.showProtocolFunction(overlays, currentLocaleName() ?? 'en', (h) => (consentDialog.current = h)),
          openHome: (argument) => void nav.replaceAllNamed('app://HomeTabPage', argument),
        },
        prefs: AppSharedPreferences,
        database: {
          // Its own default row is what the others wait for: the sign-in reads the rows as they are.
          getPelmorTTUserInfo: () => database.readPelmorTTUserInfo(),
          addingDefaultProfile: (write) => database.addingDefaultProfile(write),
          addPelmorTTUser: (u) => database.addPelmorTTUser(u),
          addWxUserInfo: (u) => database.addWxUserInfo(u),
        },
        wechat: p.wechat,
        google: p.google,
        fetch: p.fetch,
        settings: settings(),
        // What the version check calls the current version, read without loading the version check.
        currentVersion: async () => (await p.info.appInfo()).version,
        exitApp: () => p.lifecycle.exit(),
        settled,
      }),
  );
  // The state object never changes, so this cleanup belongs to the unmounting of the screen. The
  // handle is undefined if consent was never asked for, hence the optional call.
  useEffect(
    () => () => {
      state.dispose();
      consentDialog.current?.close();
    },
    [state],
  );
  // Both methods are handed over detached from the object, so they must work without a "this" from
  // the call. getSnapshot has to return the same object until something changes, or React would
  // render again and again.
  const { version } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // The back action here ends the app, also on a sign-in screen pushed after sign-out.
  useBackHandler(() => {
    // With another screen last in the list, for instance the disclaimer opened from here, this
    // returns false and the app is not closed.
    if (nav.names().at(-1) !== 'LoginPage') return false;
    void state.closeApp();
    return true;
  });

  return (
    <IonPage data-screen="LoginPage">
      <IonContent style={{ '--background': '#ffffff' } as CSSProperties}>
        <div className="login-column">
          <div style={{ height: '20vh' }} />
          <img src="images/login_icon.png" alt="" width={160} height={160} />
          <div style={{ height: '10vh' }} />
          <div className="login-buttons">
            <SignInButton kind={Buttons.Google} text={texts.googleLogin} onPressed={() => void state.signInWithGoogle()} />
            <SignInButton kind={Buttons.Wechat} text={texts.wechatLogin} onPressed={() => void state.signInWithWeChat()} />
            <SignInButton kind={Buttons.Guest} text={texts.guest} onPressed={() => void state.enterAsGuest()} />
          </div>
          <div style={{ flex: 1 }} />
          <a
            href="#"
            data-testid="disclaimer-link"
            onClick={(e) => {
              // Keeps the browser from following "#", which would change the address; the
              // navigator opens the page instead.
              e.preventDefault();
              void nav.pushNamed('app://Liability');
            }}
            style={{ color: PURPLE, fontSize: 20, textDecoration: 'underline' }}
          >
            {texts.disclaimer}
          </a>
          <div style={{ height: 8 }} />
          <div style={{ color: PURPLE, fontSize: 20 }} data-testid="app-version">
            v {version}
          </div>
          <div style={{ height: 16 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
