/*
 * Loads a text asset in an effect and draws one of three bodies: the text, an error with a retry,
 * or a spinner. The outcome lands in `text` or `error`, and a retry only raises `attempt`, which
 * reruns the effect.
 */
import { useEffect, useState } from 'react';
import { currentLocaleName, S } from '../i18n';
import { privacyAsset } from '../ui/loginAssets';
import { LogD } from '../services/log';
import { usePlatform } from '../ui/platformContext';
import { LoadingView, ProfilePage, RecordsErrorView } from './ProfileViews';

/** The privacy text of the current language, whole and as plain text. */
export default function PrivacyPolicyPage() {
  const platform = usePlatform();
  const [text, setText] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run has its own flag, cleared by its cleanup, so an answer that arrives after unmount
    // or a rerun is dropped.
    let live = true;
    // Clears the last error, so a retry shows the spinner while it waits.
    setError(undefined);
    platform.assets.loadText(privacyAsset(currentLocaleName() ?? 'en')).then(
      (t) => live && setText(t),
      (e: unknown) => {
        LogD(`privacy text not loaded: ${String(e)}`);
        if (live) setError(String(e));
      },
    );
    return () => {
      live = false;
    };
  }, [platform, attempt]);
  return (
    <ProfilePage screen="PrivacyPolicyPage" title={S.current.privacyPolicy}>
      {text !== undefined ? (
        <div tabIndex={0} style={{ flex: 1, overflowY: 'auto' }}>
          {/* Shown as text: nothing in it is read as markup. */}
          <div className="policy-text" data-testid="policy-text">
            {text}
          </div>
        </div>
      ) : error !== undefined ? (
        <RecordsErrorView error={error} onRetry={() => setAttempt((n) => n + 1)} />
      ) : (
        <LoadingView />
      )}
    </ProfilePage>
  );
}
