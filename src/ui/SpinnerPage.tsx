import { IonContent, IonPage } from '@ionic/react';
import { Spinner } from './Spinner';

/** A bare centred spinner with no title bar. */
export function SpinnerPage() {
  return (
    <IonPage data-screen="Spinner">
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      </IonContent>
    </IonPage>
  );
}
