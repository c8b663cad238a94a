import type React from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../ui/AppBar';

/** Placeholder for web addresses: it shows no web content and takes no address. */
export default function WebViewPage() {
  return (
    <IonPage data-screen="WebViewPage">
      <AppBar title="Web page" />
      <IonContent style={{ '--background': 'green' } as React.CSSProperties}>
        <p>data</p>
      </IonContent>
    </IonPage>
  );
}
