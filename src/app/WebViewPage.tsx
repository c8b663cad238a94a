import type React from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Placeholder for web addresses: it shows no web content and takes no address. */
export default function WebViewPage() {
  return (
    <IonPage data-screen="WebViewPage">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Web page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': 'green' } as React.CSSProperties}>
        <p>data</p>
      </IonContent>
    </IonPage>
  );
}
