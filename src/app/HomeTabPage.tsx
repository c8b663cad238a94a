import { IonPage } from '@ionic/react';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { Localizable } from '../i18n';
import { AppColors } from '../ui/colors';
import { AssetImage } from '../ui/AssetImage';
import { afterNextFrame } from '../ui/idle';
import { loadable } from '../ui/loadable';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { TabBarItem } from '../ui/TabBarItem';
import HomePage from '../home/HomePage';
import { HitArea } from '../ui/HitArea';

const ExperiencePage = loadable(() => import('../experience/ExperiencePage'));
const UserInfoPage = loadable(() => import('../profile/UserInfoPage'));

export interface HomeTabPageProps {
  readonly isLogin: boolean;
}

// Made once, at the first shell: the labels keep the language they were first read in.
let tabItems: readonly TabBarItem[] | undefined;
function items(): readonly TabBarItem[] {
  tabItems ??= [
    new TabBarItem(Localizable.oxyHome, 'images/home_normal.png', 'images/home_select.png'),
    new TabBarItem(Localizable.experience, 'images/info_normal.png', 'images/info_select.png'),
    new TabBarItem(Localizable.personal, 'images/person_normal.png', 'images/person_select.png'),
  ];
  return tabItems;
}

/** The tabs' names in log lines. */
const TAB_NAMES = ['HomePage', 'ExperiencePage', 'UserInfoPage'] as const;

/** Three pages side by side, all made when the shell starts and kept alive; the bar picks the visible one. A tab that throws
 * while drawn shows a notice in its place and the bar still reaches the others. */
export default function HomeTabPage({ isLogin }: HomeTabPageProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const experienceShown = currentIndex === 1;
  // The hidden tabs are made right after the home tab's first frame, so that frame waits for none of them.
  const [othersMade, setOthersMade] = useState(false);
  useEffect(() => afterNextFrame(() => setOthersMade(true)), []);
  const makeOthers = othersMade || currentIndex !== 0;
  const pages = useMemo(
    () => [
      <HomePage key="home" isLogin={isLogin} onUserTap={() => setCurrentIndex(2)} />,
      makeOthers && (
        <Suspense key="experience" fallback={null}>
          <ExperiencePage active={experienceShown} />
        </Suspense>
      ),
      makeOthers && (
        <Suspense key="personal" fallback={null}>
          <UserInfoPage isLogin={isLogin} />
        </Suspense>
      ),
    ],
    [isLogin, experienceShown, makeOthers],
  );
  return (
    <IonPage data-screen="HomeTabPage">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.pageBackground }}>
        <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
          {pages.map((p, i) => (
            <div
              key={i}
              data-testid={`tab-page-${i}`}
              style={{ position: 'absolute', inset: 0, display: i === currentIndex ? 'block' : 'none' }}
            >
              <ScreenBoundary name={TAB_NAMES[i]!}>{p}</ScreenBoundary>
            </div>
          ))}
        </div>
        <nav
          role="tablist"
          style={{
            flex: 'none',
            display: 'flex',
            background: 'white',
            borderTop: '1px solid #e0e0e0',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {items().map((item, i) => (
            <div
              key={i}
              role="tab"
              aria-selected={i === currentIndex}
              data-testid={`bottom-tab-${i}`}
              onClick={() => setCurrentIndex(i)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                padding: '6px 0',
                fontSize: 12,
                color: i === currentIndex ? AppColors.purple : '#757575',
                cursor: 'pointer',
                position: 'relative',
              }}
            >
              <HitArea />
              <AssetImage src={i === currentIndex ? item.selectedImage : item.normalImage} width={20} height={20} />
              <span>{item.title}</span>
            </div>
          ))}
        </nav>
      </div>
    </IonPage>
  );
}
