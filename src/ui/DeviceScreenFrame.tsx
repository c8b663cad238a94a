import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppBar, NO_ACTIONS } from './AppBar';
import { AppBarBack } from './AppBarButton';
import { AppColors } from './colors';
import { useNavigator } from './navigation';
import { Spinner } from './Spinner';

export interface DeviceScreenFrameProps {
  /** The screen's name, its `data-screen`. */
  readonly screen: string;
  readonly title: string;
  /**
   * Given, the content shows only while the device is linked and a spinner stands in its place otherwise;
   * left out, the content always shows.
   */
  readonly connected?: boolean;
  readonly children: ReactNode;
  /** Drawn over the page, outside its scrolling content (a dialog of the screen). */
  readonly overlay?: ReactNode;
  /** Buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  /** The page's ground, grey unless given. */
  readonly background?: string;
}

/** A device screen's page: the title bar in the accent colour with the back button over a grey page. */
export function DeviceScreenFrame({ screen, title, connected, children, overlay, actions, background }: DeviceScreenFrameProps) {
  const nav = useNavigator();
  return (
    <IonPage data-screen={screen}>
      <AppBar start={<AppBarBack onClick={() => void nav.pop()} />} title={title} end={actions ?? NO_ACTIONS} />
      <IonContent style={{ '--background': background ?? AppColors.pageBackground } as CSSProperties}>
        {connected === false ? (
          <div
            data-testid="device-spinner"
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Spinner />
          </div>
        ) : (
          children
        )}
      </IonContent>
      {overlay}
    </IonPage>
  );
}

/** A vertical gap of a content column. */
export function Gap({ height }: { height: number }) {
  return <div style={{ height, flex: 'none' }} />;
}
