import type { CapacitorConfig } from '@capacitor/cli';

// Build settings reach the native side through the environment that `npm run android` (scripts/android.mjs)
// hands the Capacitor CLI: the same VITE_* values the phone bundle is built with.
const env = process.env;

const config: CapacitorConfig = {
  appId: 'com.example.melvoda',
  appName: 'Melvoda',
  webDir: 'dist',
  server: {
    // An http origin, so that fetches to the plain-HTTP record server are not mixed content; "localhost"
    // keeps the page a secure context. Which hosts may be reached in clear is the network security
    // configuration's business.
    androidScheme: 'http',
    hostname: 'localhost',
  },
  android: { allowMixedContent: false },
  plugins: {
    // fetch stays the WebView's own: the chat's server-sent events stream through it, while the native
    // HTTP bridge would hand the reply over only once it is complete.
    CapacitorHttp: { enabled: false },
    CapacitorWechat: { appId: env.VITE_WECHAT_APP_ID ?? '', universalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '' },
    // Google alone; the other providers' SDKs stay out of the APK.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
