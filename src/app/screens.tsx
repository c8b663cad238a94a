import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import LoginPage from '../login/LoginPage';
import type { PageSpec } from '../ui/navigation';

// The first screen of every cold start is bundled with the app; every other screen loads on first use.
const Screens = {
  LoginPage,
  LiabilityPage: lazy(() => import('../login/LiabilityPage')),
  HomeTabPage: lazy(() => import('../home/HomeTabPage')),
  HomeContent: lazy(() => import('../home/HomeContent')),
  WebViewPage: lazy(() => import('./WebViewPage')),
  BrantelPage: lazy(() => import('../devices/nebulizer/mesh/BrantelPage')),
  AtomizerPage: lazy(() => import('../devices/nebulizer/classic/AtomizerPage')),
  QuellisMaxPage: lazy(() => import('../devices/nebulizer/icu/QuellisMaxPage')),
  SorventPage: lazy(() => import('../devices/nebulizer/dosing/SorventPage')),
  PelmorExtra: lazy(() => import('../devices/spirometer/extra/PelmorExtra')),
  PelmorT1Page: lazy(() => import('../devices/spirometer/t1/PelmorT1Page')),
  DoravoSmartNewPage: lazy(() => import('../devices/trainer/smart/DoravoSmartNewPage')),
  DoravoOnePage: lazy(() => import('../devices/trainer/one/DoravoOnePage')),
  OxyTabPage: lazy(() => import('../devices/concentrator/OxyTabPage')),
  UserInfoPage: lazy(() => import('../profile/UserInfoPage')),
  SettingPage: lazy(() => import('../profile/SettingPage')),
  SetHistory: lazy(() => import('../profile/SetHistory')),
  SearchDetailPage: lazy(() => import('../profile/SearchDetailPage')),
  HistoryRecordPage: lazy(() => import('../profile/HistoryRecordPage')),
  ChatHealthPage: lazy(() => import('../assistant/ChatHealthPage')),
  experiencePage: lazy(() => import('../experience/ExperiencePage')),
  Spinner: SpinnerPage,
};

export type ScreenName = keyof typeof Screens;
export type ScreenProps<K extends ScreenName> = ComponentProps<(typeof Screens)[K]>;

/** A bare centred spinner with no title bar. */
export function SpinnerPage() {
  return (
    <IonPage data-screen="Spinner">
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The page of a named screen with its props; the same device object the caller holds is passed on. */
export function page<K extends ScreenName>(name: K, props: ScreenProps<K>): PageSpec {
  const Component = Screens[name] as unknown as ComponentType<Record<string, unknown>>;
  return {
    name,
    props: props as Record<string, unknown>,
    render: () => (
      <Suspense fallback={<SpinnerPage />}>
        <Component {...(props as Record<string, unknown>)} />
      </Suspense>
    ),
  };
}
