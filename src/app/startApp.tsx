import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { settings } from '../config/settings';
import { loadPhoneLocale } from '../i18n';
import { TextsProvider } from '../i18n/TextsProvider';
import { installPlatform, type Platform } from '../platform/platform';
import { configureLog, LogD } from '../services/log';
import { resendPendingUploads } from '../services/pendingUploads';
import { installPreferences, PreferenceStore } from '../services/preferenceStore';
import { HomeNotifierProvider } from './HomeNotifierModel';
import { MyApp, type MyAppProps } from './MyApp';
import './theme.css';

/** Builds the services on the given platform and shows the app. */
export async function startApp(platform: Platform, root: HTMLElement, options: Omit<MyAppProps, 'platform'> = {}): Promise<void> {
  configureLog({ enabled: settings().debugLog });
  installPlatform(platform);
  // Records whose upload failed in an earlier run go out again; nothing waits for them.
  void resendPendingUploads();
  installPreferences(new PreferenceStore(platform.preferences));
  setupIonicReact({ mode: 'md' });
  try {
    // The result is not examined: WeChat sign-in fails on its own terms when registration did not take.
    await platform.wechat.register(settings().wechatAppId, settings().wechatUniversalLink);
  } catch (e) {
    LogD(`WeChat registration failed: ${String(e)}`);
  }
  try {
    // Before the first frame, so that no screen is drawn with texts of another language.
    await loadPhoneLocale(platform.locales);
  } catch (e) {
    LogD(`Loading the texts failed, showing English: ${String(e)}`);
  }
  const wrap = options.wrap ?? ((c) => c);
  createRoot(root).render(
    <HomeNotifierProvider>
      <MyApp platform={platform} {...options} wrap={(c) => <TextsProvider locales={platform.locales}>{wrap(c)}</TextsProvider>} />
    </HomeNotifierProvider>,
  );
}
