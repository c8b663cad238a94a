import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { settings } from '../config/settings';
import { loadPhoneLocale } from '../i18n';
import { TextsProvider } from '../i18n/TextsProvider';
import { installPlatform, type Platform } from '../platform/platform';
import { configureLog, LogD } from '../services/log';
import { installPreferences, PreferenceStore } from '../services/preferenceStore';
import { createScreenServices, type ScreenServices } from '../ui/screenServices';
import { isLoginType, MyApp, readName, type MyAppProps } from './MyApp';
import { OpenElsewhere } from './OpenElsewhere';
import './theme.css';

/**
 * Builds the services on the given platform and shows the app. The set is built at once and handed back
 * (the sim build's handle reads it); its database opens only on first use, after the first screen.
 */
export async function startApp(
  platform: Platform,
  root: HTMLElement,
  options: Omit<MyAppProps, 'platform' | 'services'> & { readonly services?: ScreenServices } = {},
): Promise<ScreenServices> {
  configureLog({ enabled: settings().debugLog });
  installPlatform(platform);
  installPreferences(new PreferenceStore(platform.preferences));
  const services = options.services ?? createScreenServices(platform);
  // Read once, from the start; a remembered sign-in shows the tab shell right after the sign-in screen. The
  // user name the shell waits for is read beside the sign-in, so that it has seldom to be waited for once the
  // sign-in is known.
  const signedIn = options.signedIn ?? isLoginType();
  const nameRead = options.nameRead ?? readName();
  setupIonicReact({ mode: 'md' });
  const view = createRoot(root);
  // So that no screen is drawn with texts of another language.
  const texts = loadPhoneLocale(platform.locales).catch((e: unknown) =>
    LogD(`Loading the texts failed, showing English: ${String(e)}`),
  );
  // All before the first frame, side by side: the lock's answer comes from the browser, not from this page (the
  // page's head asked for it while this code loaded).
  await Promise.all([
    // The result is not examined: WeChat sign-in fails on its own terms when registration did not take.
    platform.wechat
      .register(settings().wechatAppId, settings().wechatUniversalLink)
      .catch((e: unknown) => LogD(`WeChat registration failed: ${String(e)}`)),
    texts,
    // A second tab of the web or sim build waits here, saying so in its language, until the first one is closed.
    platform.instanceLock?.acquire(() => void texts.then(() => view.render(<OpenElsewhere />))),
  ]);
  const wrap = options.wrap ?? ((c) => c);
  let shown = false;
  // The database (and on the web its SQLite worker) loads once the start's screen is drawn, never before it.
  const onReady: MyAppProps['onReady'] = (navigator, overlays, settled) => {
    options.onReady?.(navigator, overlays, settled);
    if (shown) return;
    shown = true;
    void settled.then(() => resendKeptUploads(services));
  };
  view.render(
    <MyApp
      platform={platform}
      {...options}
      services={services}
      signedIn={signedIn}
      nameRead={nameRead}
      onReady={onReady}
      wrap={(c) => <TextsProvider locales={platform.locales}>{wrap(c)}</TextsProvider>}
    />,
  );
  return services;
}

/** Records whose upload failed in an earlier run go out again; nothing waits for them. */
function resendKeptUploads(services: ScreenServices): void {
  services.uploads.resend().catch((e: unknown) => LogD(`Kept uploads not resent: ${String(e)}`));
}
