/*
 * Draws the concentrator screen from the snapshots of a session object and hands the user's
 * actions back to that object. The session is built with the device, the route's shared model and
 * two callbacks, through which it shows toasts and closes the screen. Each snapshot decides
 * between a spinner and the tabs, which tab is in front and whether the bottom bar shows. The page
 * passes the model on without reading it, so what it draws itself depends on the snapshot alone.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Localizable } from '../../i18n';
import type { DeviceScreenProps } from '../../ui/deviceFamily';
import { AssetImage } from '../../ui/AssetImage';
import { AppColors } from '../../ui/colors';
import { useScreenState } from '../../ui/screenHooks';
import { useScreenServices } from '../../ui/screenServices';
import { TabBarItem } from '../../ui/TabBarItem';
import { useOxyNotifier } from './OxyNotifierProvider';
import { OxyTabPageState, showsTabBar, type OxyTabSnapshot } from './OxyTabPageState';
import { OxyAboutPage } from './views/OxyAboutPage';
import { OxyHomePage } from './views/OxyHomePage';
import { OxyPerformPage } from './views/OxyPerformPage';
import { Spinner } from '../../ui/Spinner';

export type OxyTabPageProps = DeviceScreenProps;

// Made once: the labels keep the language they were first read in.
let tabItems: readonly TabBarItem[] | undefined;
/**
 * Builds the list on the first bar drawn instead of at import, so the labels are not looked up
 * before a screen needs them.
 */
function items(): readonly TabBarItem[] {
  tabItems ??= [
    new TabBarItem(Localizable.oxyHome, 'images/oxy/bar_normal.png', 'images/oxy/bar_select.png'),
    new TabBarItem(Localizable.accessories, 'images/oxy/perform_normal.png', 'images/oxy/part_select.png'),
    new TabBarItem(Localizable.about, 'images/oxy/about_normal.png', 'images/oxy/about_select.png'),
  ];
  return tabItems;
}

/**
 * The concentrator screen: its session owns the link; three tabs over a bottom bar. The tabs are made
 * anew whenever the binding status changes; the accessories and about tabs are made when first chosen
 * and then kept while another tab shows.
 */
export default function OxyTabPage({ device, screen, recordFamily }: OxyTabPageProps) {
  const model = useOxyNotifier();
  const { state, snap } = useScreenState(
    ({ nav, overlays, services, isMounted }) =>
      new OxyTabPageState({
        device,
        recordFamily,
        model,
        ...services,
        view: {
          toast: (text) => overlays.toast(text, { position: 'middle', durationMs: 2000 }),
          // The session may ask to close when the page is already gone; the check keeps such a
          // late call from removing a route that bears the same name.
          closeSession: () => {
            if (isMounted()) void nav.removeNamed(screen);
          },
        },
      }),
    [device, model, screen, recordFamily],
  );

  // Content and bar follow different conditions: the content needs a link, the bar only a status
  // that allows it. A link lost on the live page therefore shows the spinner with the bar still
  // below it. The status is also the key of the tabs, so a change such as newUnbound to
  // bindingSuccess unmounts them with all their local state; losing the link unmounts them too.
  return (
    <IonPage data-screen="OxyTabPage">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.pageBackground }}>
        <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
          {state && snap?.connected ? (
            <OxyTabs key={snap.status} state={state} snap={snap} title={device.platformName} />
          ) : (
            <div
              data-testid="oxy-link-spinner"
              style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
            >
              <Spinner />
            </div>
          )}
        </div>
        {state && snap && showsTabBar(snap.status) && (
          <nav role="tablist" style={{ flex: 'none', display: 'flex', background: 'white', borderTop: '1px solid #e0e0e0' }}>
            {items().map((item, i) => (
              <div
                key={i}
                role="tab"
                aria-selected={i === snap.tabIndex}
                data-testid={`oxy-tab-${i}`}
                onClick={() => state.selectTab(i)}
                style={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  padding: '6px 0',
                  minHeight: 48,
                  fontSize: 12,
                  cursor: 'pointer',
                  color: i === snap.tabIndex ? AppColors.purple : '#757575',
                }}
              >
                <AssetImage src={i === snap.tabIndex ? item.selectedImage : item.normalImage} width={24} height={24} />
                <span>{item.title}</span>
              </div>
            ))}
          </nav>
        )}
      </div>
    </IonPage>
  );
}

function OxyTabs({ state, snap, title }: { state: OxyTabPageState; snap: OxyTabSnapshot; title: string }) {
  const { bus } = useScreenServices();
  // Without the bar only the home tab can show.
  const current = showsTabBar(snap.status) ? snap.tabIndex : 0;
  // Indexes of the tabs opened since this component was mounted; it starts with the tab in front,
  // so the others cost nothing until chosen.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([current]));
  // Runs after the render that first shows a tab. It stores a new set because React ignores a
  // state value that is the same object, and the check stops the effect from setting state again
  // once the index is in.
  useEffect(() => {
    if (!made.has(current)) setMade(new Set([...made, current]));
  }, [current, made]);
  const powerOff = () => state.sendKestrovCloseCommand();
  // The second condition covers the render before the effect has added the index. With made at
  // {0}, choosing tab 2 draws it at once and the effect then makes {0, 2}; back on tab 0, tab 2
  // stays mounted under display none and keeps its state, while tab 1 is still not made.
  const tab = (i: number, content: React.ReactNode) =>
    (made.has(i) || i === current) && (
      <div
        key={i}
        data-testid={`oxy-tab-page-${i}`}
        style={{ position: 'absolute', inset: 0, display: i === current ? 'flex' : 'none', flexDirection: 'column' }}
      >
        {content}
      </div>
    );
  return (
    <>
      {tab(
        0,
        <OxyHomePage
          onPowerOff={powerOff}
          title={title}
          onCommand={(c) => state.sendKestrovCommand(c)}
          status={snap.status}
          onRebind={() => state.rebind()}
          onCountdownTimeout={() => state.countdownExpired()}
          onStartUsing={() => state.startUsing()}
          countdownId={snap.countdownId}
        />,
      )}
      {tab(1, <OxyPerformPage onPowerOff={powerOff} />)}
      {tab(
        2,
        <OxyAboutPage
          onPowerOff={powerOff}
          onUnbind={() => state.unbindDevice()}
          onHistory={() => state.requestHistoryData()}
          bus={bus}
        />,
      )}
    </>
  );
}
