/*
 * Shows a home page with a header for the user's login state above a short menu. After each render
 * it asks for Bluetooth permissions and reads the stored Google login flag; until that flag is
 * known, a spinner takes the header's place. The header then leads either to the personal page or,
 * for a guest, to the login page's route. The menu reports only the index of a tapped entry, and
 * the page decides which route to push.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { S } from '../i18n';
import { platform } from '../platform/platform';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import { LogD } from '../services/log';
import { AssetImage } from '../ui/AssetImage';
import { useBackHandler } from '../ui/backButton';
import { useAppParts } from '../ui/appParts';
import { useNavigator, type Navigator } from '../ui/navigation';
import { leaveAsGuest } from './HomePage';
import { Spinner } from '../ui/Spinner';

export interface HomeContentProps {
  /**
   * Chooses between the user's picture and the guest badge, decides what the back button does, and
   * is passed on to the personal page.
   */
  readonly isLogin: boolean;
  /**
   * Used only by the header of a logged-in user whose Google login flag is false.
   */
  readonly headUrl: string;
}

/** One entry of the older home page's menu. */
export class HomeMenuEntry {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly image: string,
  ) {}

  /**
   * Shared by the whole app session, so a later change of language does not reach entries already
   * made.
   */
  private static entries: readonly HomeMenuEntry[] | undefined;

  /** Made at its first use; its texts keep the language of that moment. */
  static get datas(): readonly HomeMenuEntry[] {
    // The order matters: the list draws its background image on index 0, and the page opens the
    // device page for index 0 and the experience page for any other.
    HomeMenuEntry.entries ??= [
      new HomeMenuEntry(S.current.device, S.current.searchDevice, 'wuhuaqi.png'),
      new HomeMenuEntry(S.current.experience, S.current.knowledge, 'tiyan.png'),
    ];
    return HomeMenuEntry.entries;
  }
}

/** Asks for the Bluetooth permissions one after another; the answers change nothing here. */
async function requestPermission(): Promise<void> {
  // The caller does not wait for this function, so a failure is caught and logged here; otherwise
  // it would become an unhandled rejection.
  try {
    const p = platform().permissions;
    const connect = await p.request(['bluetoothConnect']);
    // Scanning is requested only once connecting has been granted; after a refusal the second
    // request is never made.
    if (connect.bluetoothConnect === 'granted') await p.request(['bluetoothScan']);
  } catch (e) {
    LogD(`requestPermission failed: ${String(e)}`);
  }
}

/** The "Device" entry's page: nothing on it. */
function SearchDevicePage() {
  return (
    <IonPage data-screen="SearchDevicePage">
      <IonContent />
    </IonPage>
  );
}

/**
 * Draws the menu entries and hands the index of a tapped one to the caller. The index can serve as
 * the React key because the cached list is never reordered or changed.
 */
export function ListViewDemo({ onItemTap }: { onItemTap: (index: number) => void }) {
  return (
    <div>
      {HomeMenuEntry.datas.map((m, i) => (
        <div
          key={i}
          role="button"
          data-testid="home-menu-entry"
          onClick={() => onItemTap(i)}
          style={{
            position: 'relative',
            margin: '30px 40px 0',
            background: 'white',
            borderRadius: 12,
            minHeight: 100,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            cursor: 'pointer',
          }}
        >
          {i === 0 && (
            <AssetImage src="images/home_img_bg.png" width={48} height={48} style={{ position: 'absolute', left: 0, top: 0 }} />
          )}
          <AssetImage src={`images/${m.image}`} style={{ maxHeight: 70, maxWidth: 70 }} />
          <div style={{ marginLeft: 12, minWidth: 0 }}>
            <div style={{ fontWeight: 'bold', fontSize: 18 }}>{m.title}</div>
            <div style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{m.subtitle}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

function openPersonal(nav: Navigator, isLogin: boolean): void {
  void nav.pushNamed('app://UserInfoPage', { isLogin });
}

/**
 * With border-box the 4px border lies inside the 80px, leaving 72px for the content. `as const`
 * keeps 'border-box' a literal type, which the style property requires.
 */
const badge = { width: 80, height: 80, border: '4px solid white', boxSizing: 'border-box', cursor: 'pointer' } as const;

/** The earlier form of the home screen, still reachable through the bare route prefix. */
export default function HomeContent({ isLogin, headUrl }: HomeContentProps) {
  const nav = useNavigator();
  const parts = useAppParts();
  // Undefined means the flag has not been read yet, which is different from a stored false.
  const [googleLogin, setGoogleLogin] = useState<boolean | undefined>(undefined);

  // Every build asks and reads afresh, as this page always did.
  useEffect(() => {
    // Without a dependency list the effect runs after every render. This does not loop: the first
    // read changes undefined to a boolean and causes another render, but the read after that
    // stores an equal value, which React ignores.
    void requestPermission();
    // Belongs to one run of the effect. The cleanup clears it before the next run and when the
    // page goes away, so a read that finishes late no longer sets the state.
    let live = true;
    void AppSharedPreferences.getBool(PrefKeys.isGoogleLogin).then((v) => live && setGoogleLogin(v));
    return () => {
      live = false;
    };
  });

  useBackHandler(() => {
    // The handler can be asked while another page lies on top of this one; it then answers false
    // and leaves the stack alone.
    if (nav.names().at(-1) !== 'HomeContent') return false;
    // Only a guest's press removes the page. For a logged-in user nothing is popped, yet the
    // answer is still true.
    if (!isLogin) void nav.pop();
    return true;
  });

  let header;
  // The undefined check must come first. Undefined is falsy, so without it the picture or the
  // guest badge would appear before the flag is read.
  if (googleLogin === undefined) header = <Spinner />;
  else if (googleLogin) {
    // A true Google flag wins over `isLogin`: this symbol is shown instead of the picture, and
    // `headUrl` is not used.
    header = (
      <div
        role="button"
        data-testid="apple-header"
        onClick={() => openPersonal(nav, isLogin)}
        style={{ fontSize: 30, color: 'white', cursor: 'pointer' }}
      >
        ☺
      </div>
    );
  } else if (isLogin) {
    header = (
      <img
        src={headUrl}
        alt=""
        data-testid="user-header"
        onClick={() => openPersonal(nav, isLogin)}
        style={{ ...badge, borderRadius: 40, objectFit: 'cover' }}
      />
    );
  } else {
    // Reached only when the flag is false and the user is not logged in. A tap hands the login
    // page's route to `leaveAsGuest` instead of opening the personal page.
    header = (
      <div
        role="button"
        data-testid="guest-header"
        onClick={() => leaveAsGuest(nav, parts.loginPage)}
        style={{ ...badge, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 30, color: 'white' }}
      >
        {S.current.abbreviationGuest}
      </div>
    );
  }

  return (
    <IonPage data-screen="HomeContent">
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            background: 'url(images/home_bg.png) center / auto 100% no-repeat, #854794',
            paddingTop: 120,
          }}
        >
          <div
            style={{
              width: 160,
              height: 160,
              margin: '0 auto',
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AssetImage src="images/guest_bg.png" width={160} height={160} style={{ position: 'absolute', inset: 0 }} />
            <div style={{ position: 'relative' }}>{header}</div>
          </div>
          <div style={{ height: 16 }} />
          <ListViewDemo
            onItemTap={(i) => {
              // The device page is private to this module, so its route is built in place with its
              // own render function; the experience page's route comes from the shared app parts.
              if (i === 0) void nav.push({ name: 'SearchDevicePage', props: {}, render: () => <SearchDevicePage /> });
              else void nav.push(parts.experiencePage());
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
