import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from './AppBar';

/** Stands for a screen that is not built yet; shows its name and the fields it was given. */
export function Placeholder({ title, fields = {} }: { title: string; fields?: Record<string, unknown> }) {
  return (
    <IonPage data-screen={title}>
      <AppBar title={title} />
      <IonContent className="ion-padding">
        <dl data-testid="placeholder-fields">
          {Object.entries(fields).map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd data-field={k}>{describe(v)}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </IonPage>
  );
}

function describe(v: unknown): string {
  if (v && typeof v === 'object' && 'remoteId' in v) return String((v as { remoteId: string }).remoteId);
  return v === undefined ? 'absent' : JSON.stringify(v);
}
