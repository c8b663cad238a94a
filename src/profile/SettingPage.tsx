/*
 * Draws the settings rows and the sign-out button and forwards account actions to a
 * SettingPageState. The page builds that state in an effect and hands it functions for toasts,
 * confirmation, navigation, version, database and language. The state's snapshot comes back as the
 * language name and version text of the rows. The privacy row bypasses the state and only pushes a
 * page.
 */
import { chevronForward, logOutOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { currentLocaleName, S } from '../i18n';
import { AssetImage } from '../ui/AssetImage';
import { DialogUtils } from '../ui/DialogUtils';
import { Icon } from '../ui/Icon';
import { useAppParts } from '../ui/appParts';
import { useNavigator } from '../ui/navigation';
import { useOverlays } from '../ui/overlays';
import { usePlatform } from '../ui/platformContext';
import { useScreenServices } from '../ui/screenServices';
import { privacyPolicyPage } from './profileScreens';
import { ProfilePage } from './ProfileViews';
import { SettingPageState, type SettingSnapshot } from './SettingPageState';

export interface SettingPageProps {
  readonly isLogin: boolean;
}

/** The sign-out button: an outlined pill with the logout icon. */
export function CustomTextIconButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="logout-button" data-testid="logout" onClick={onTap}>
      <Icon icon={logOutOutline} size={20} />
      {text}
    </button>
  );
}

/**
 * Without `onTap` the row only displays and gets no button role. An undefined `value` leaves the
 * value element out, while an empty string still draws it.
 */
function SettingRow({
  icon,
  title,
  value,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  value?: string;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <div className="setting-row" role={onTap ? 'button' : undefined} data-testid={testId} onClick={onTap}>
      <AssetImage src={`images/${icon}.png`} width={24} height={24} />
      <span className="setting-title">{title}</span>
      {value !== undefined && (
        <span className="setting-value" data-testid={`${testId}-value`}>
          {value}
        </span>
      )}
      <Icon icon={chevronForward} size={18} color="#9e9e9e" />
    </div>
  );
}

const noop = () => () => {};

/** Language, version, privacy policy, account deletion and sign-out. */
export default function SettingPage({ isLogin }: SettingPageProps) {
  const nav = useNavigator();
  const { loginPage } = useAppParts();
  const overlays = useOverlays();
  const platform = usePlatform();
  const services = useScreenServices();
  const [state, setState] = useState<SettingPageState | undefined>(undefined);
  useEffect(() => {
    const s = new SettingPageState(isLogin, {
      view: {
        toast: (text) => overlays.toast(text),
        // Turns the dialog's callback into a promise: `resolve` is handed over as the callback, so
        // the awaiting code goes on once the dialog calls it.
        confirm: (title) =>
          new Promise<boolean>((resolve) => {
            DialogUtils.showConfirmationDialog(S.current.cancel, S.current.sure, overlays, resolve, title);
          }),
        openLogin: () => void nav.replaceAll(loginPage()),
      },
      google: platform.google,
      // Wrapped in an arrow so the method is called on `versionCheck` and keeps its `this`.
      currentVersion: () => services.versionCheck.getCurrentVersion(),
      deleteWxUsers: () => services.database.deleteAll(),
      // Read at the time of the call, with 'en' when there is no locale name.
      localeName: () => currentLocaleName() ?? 'en',
    });
    // Work started here may publish before the page has subscribed; useSyncExternalStore reads the
    // snapshot again after subscribing, so the latest one is still shown.
    setState(s);
    void s.start();
    return () => s.dispose();
  }, [isLogin, nav, overlays, platform, services, loginPage]);
  // Undefined on the first render, before the effect has run; the rows then show an empty language
  // and 'v -.-.-'.
  const snap: SettingSnapshot | undefined = useSyncExternalStore(state?.subscribe ?? noop, () => state?.getSnapshot());

  // Deletion and sign-out go through `state?.`, so a tap before the state exists does nothing.
  return (
    <ProfilePage screen="SettingPage" title={S.current.setting}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <SettingRow icon="set_language" title={S.current.language} value={snap?.languageName ?? ''} testId="setting-language" />
        <SettingRow
          icon="device_info"
          title={S.current.deviceInfo}
          value={snap?.versionText ?? 'v -.-.-'}
          testId="setting-version"
        />
        <SettingRow
          icon="set_about"
          title={S.current.privacyPolicy}
          onTap={() => void nav.push(privacyPolicyPage())}
          testId="setting-privacy"
        />
        <SettingRow
          icon="set_delete"
          title={S.current.deleteAccount}
          onTap={() => void state?.deleteAccount()}
          testId="setting-delete"
        />
      </div>
      <CustomTextIconButton text={S.current.logout} onTap={() => void state?.signOut()} />
    </ProfilePage>
  );
}
