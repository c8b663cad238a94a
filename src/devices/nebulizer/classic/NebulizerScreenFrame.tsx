/*
 * Wraps a device screen's content in a page shell and swaps that content for a spinner by one
 * flag. The shell holds no state of its own: the caller passes the flag in on each render. While
 * it is false the children are not rendered at all, so component state kept inside them is lost
 * when the link drops.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { Icon } from '../../../ui/Icon';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../ui/colors';
import { useNavigator } from '../../../ui/navigation';

export interface NebulizerScreenFrameProps {
  /**
   * Goes into the page's data-screen attribute, not into the visible heading, which comes from
   * title.
   */
  readonly screen: string;
  readonly title: string;
  /** The content shows only while the device is linked; a spinner stands in its place otherwise. */
  readonly connected: boolean;
  readonly children: ReactNode;
}

/** Title bar in the accent colour over a grey page that holds the content or the connecting spinner. */
export function NebulizerScreenFrame({ screen, title, connected, children }: NebulizerScreenFrameProps) {
  const nav = useNavigator();
  // The casts are needed because CSSProperties does not know custom properties such as
  // --background, through which Ionic's components take their colours. The empty 48-pixel span
  // balances the back button so that the title stays centred.
  return (
    <IonPage data-screen={screen}>
      <IonHeader>
        <IonToolbar style={{ '--background': AppColors.purple, '--color': 'white' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton data-testid="back-button" onClick={() => void nav.pop()} style={{ color: 'white' }}>
              <Icon icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', color: 'white' }}>{title}</IonTitle>
          <IonButtons slot="end">
            <span style={{ width: 48 }} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        {connected ? (
          <div
            data-testid="device-content"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 16, paddingBottom: 16 }}
          >
            {children}
          </div>
        ) : (
          <div
            data-testid="device-spinner"
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <IonSpinner />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** A vertical gap of the content column. */
export function Gap({ height }: { height: number }) {
  // Without flex none the column could shrink the gap when height runs short.
  return <div style={{ height, flex: 'none' }} />;
}
