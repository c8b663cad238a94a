import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, power } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppColors } from '../../../ui/colors';
import { Icon } from '../../../ui/Icon';

export interface OxyAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The power symbol at the right, when given. */
  readonly onPower?: () => void;
}

/** The violet bar of the concentrator's screens: back, the title in white, and the power symbol where a tab offers it. */
export function OxyAppBar({ title, onBack, onPower }: OxyAppBarProps) {
  return (
    <IonHeader>
      <IonToolbar style={{ '--background': AppColors.purple, '--color': 'white' } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton data-testid="back-button" aria-label="back" onClick={onBack} style={{ color: 'white' }}>
            <Icon icon={chevronBack} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="oxy-title" style={{ textAlign: 'center', color: 'white' }}>
          {title}
        </IonTitle>
        <IonButtons slot="end">
          {onPower ? (
            <IonButton data-testid="power-button" aria-label="power off" onClick={onPower} style={{ color: 'white' }}>
              <Icon icon={power} />
            </IonButton>
          ) : (
            <span style={{ width: 48 }} />
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
