import { IonContent, IonPage, IonSpinner } from '@ionic/react';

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
