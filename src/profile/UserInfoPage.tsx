/*
 * Draws a profile card, an edit button and a menu from the snapshots of a UserInfoPageState. The
 * page builds that state in an effect and hands it callbacks for toasts, navigation and the
 * database read, so the state decides what a tap does and the page only carries it out. Snapshots
 * come back through useSyncExternalStore, and a fixed empty one stands in until the state exists.
 */
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Localizable, S } from '../i18n';
import { SizeConfig } from '../ui/screenTools';
import { AssetImage } from '../ui/AssetImage';
import { Icon } from '../ui/Icon';
import { useNavigator } from '../ui/navigation';
import { useOverlays } from '../ui/overlays';
import { RadiusCustomButton } from '../ui/RadiusCustomButton';
import { editProfilePage, searchHistoryPage } from './profileScreens';
import { LoadingView, RecordsErrorView } from './ProfileViews';
import { profileEntries, UserInfoPageState, type UserInfoSnapshot } from './UserInfoPageState';
import './profile.css';
import { useScreenServices } from '../ui/screenServices';

export interface UserInfoPageProps {
  readonly isLogin: boolean;
}

/** A menu row: its title and its picture's file name. */
export class ProfileInfo {
  constructor(
    readonly title: string,
    readonly image: string,
  ) {}
}

// Made at the first use: the titles keep the language they were first read in.
let menu: readonly ProfileInfo[] | undefined;
export function profileInfo(): readonly ProfileInfo[] {
  // The order matters: a row's index goes to openMenu, which takes 0 as search, 1 as history and 2
  // as settings.
  menu ??= [
    new ProfileInfo(Localizable.searchHistory, 'search.png'),
    new ProfileInfo(Localizable.historyRecord, 'review.png'),
    new ProfileInfo(Localizable.setting, 'setting.png'),
  ];
  return menu;
}

/** The profile card: the fixed picture, the name, and sex, age, height and weight as stored. */
export function ProfileTopView({ name, entries }: { name: string; entries: readonly [string, string, string, string] }) {
  // The entries are read by position (sex, age, height, weight) and arrive as finished
  // "label:value" texts from profileEntries.
  return (
    <div className="profile-card" data-testid="profile-card">
      <AssetImage src="images/female_icon.png" width={80} height={80} />
      <div style={{ height: 8 }} />
      <div data-testid="profile-name" style={{ fontSize: 18 }}>
        {name}
      </div>
      <div className="profile-entries" data-testid="profile-entries">
        <span data-testid="profile-sex">{entries[0]}</span>
        <span />
        <span data-testid="profile-age">{entries[1]}</span>
        <span data-testid="profile-height">{entries[2]}</span>
        <span />
        <span data-testid="profile-weight">{entries[3]}</span>
      </div>
    </div>
  );
}

const noop = () => () => {};
/**
 * One shared object, because useSyncExternalStore compares snapshots by identity and a fresh
 * object from each call would make React render without end.
 */
const EMPTY: UserInfoSnapshot = { profile: undefined, error: undefined, name: 'Guest' };
const initial = () => EMPTY;

/** The personal tab of the tab shell. */
export default function UserInfoPage({ isLogin }: UserInfoPageProps) {
  const nav = useNavigator();
  const overlays = useOverlays();
  const { database } = useScreenServices();
  const [state, setState] = useState<UserInfoPageState | undefined>(undefined);
  // A change of any dependency disposes the old state and starts a new one, since isLogin and the
  // callbacks are fixed at construction.
  useEffect(() => {
    const s = new UserInfoPageState(
      isLogin,
      {
        toast: (text) => overlays.toast(text),
        // The cast drops the check that an argument fits its route, so openMenu must pair them
        // correctly: the settings route gets the isLogin flag, the history route undefined.
        pushNamed: (route, arg) => void (nav.pushNamed as (r: string, a: unknown) => Promise<void>)(route, arg),
        openSearch: () => void nav.push(searchHistoryPage()),
        // onSaved makes the state refresh, so the card shows the edited row.
        openEditor: (id, onSaved) => void nav.push(editProfilePage(id, onSaved)),
      },
      () => database.getPelmorTTUserInfo(),
    );
    setState(s);
    s.start();
    // After this, a read still under way finds the state disposed and publishes nothing.
    return () => s.dispose();
  }, [isLogin, nav, overlays, database]);
  const snap = useSyncExternalStore(state?.subscribe ?? noop, state?.getSnapshot ?? initial);

  const block = { '--block': `${SizeConfig.blockSize}px` } as CSSProperties;
  // A failed read shows the error only while no profile is held; after one success a failed
  // refresh leaves the card in place. During a retry the error view stays until the read succeeds,
  // because refresh doesn't clear the error first.
  return (
    <div data-screen="UserInfoPage" className="profile-page" style={{ ...block, overflowY: 'auto' }}>
      {snap.profile === undefined ? (
        snap.error !== undefined ? (
          <RecordsErrorView error={snap.error} onRetry={() => void state?.refresh()} />
        ) : (
          <LoadingView />
        )
      ) : (
        <>
          <ProfileTopView name={snap.name} entries={profileEntries(snap.profile)} />
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="edit-profile">
            <RadiusCustomButton
              onTap={() => state?.edit()}
              text={S.current.edit}
              width={100}
              height={40}
              backgroundColor="white"
              textColor="black"
              fontSize={16}
            />
          </div>
          <div style={{ height: 4 }} />
          {profileInfo().map((row, i) => (
            <div
              key={i}
              role="button"
              className="profile-menu-row"
              data-testid={`profile-menu-${i}`}
              onClick={() => state?.openMenu(i)}
            >
              <AssetImage src={`images/${row.image}`} width={28} height={28} />
              <span>{row.title}</span>
              <Icon icon={chevronForward} size={20} color="#9e9e9e" />
            </div>
          ))}
        </>
      )}
    </div>
  );
}
