import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { power } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { S } from '../../../i18n';
import { AppBarBack, AppBarButton } from '../../../ui/AppBarButton';
import { AppColors } from '../../../ui/colors';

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
          <AppBarBack onClick={onBack} />
        </IonButtons>
        <IonTitle data-testid="oxy-title" style={{ textAlign: 'center', color: 'white' }}>
          {title}
        </IonTitle>
        <IonButtons slot="end">
          {onPower ? (
            <AppBarButton testId="power-button" icon={power} label={S.current.power} onClick={onPower} />
          ) : (
            <span style={{ width: 48 }} />
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
