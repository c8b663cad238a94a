import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { S } from '../i18n';

/** A bare centred spinner with no title bar. */
export function SpinnerPage() {
  return (
    <IonPage data-screen="Spinner">
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner aria-label={S.current.loading} name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}
