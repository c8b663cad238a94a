import { IonButton } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { S } from '../i18n';
import { Icon } from './Icon';
import './appBar.css';

export interface AppBarButtonProps {
  readonly icon: string;
  /** What a screen reader says for the icon, from the text lookup. */
  readonly label: string;
  readonly onClick: () => void;
  readonly testId?: string;
  readonly color?: string;
  readonly iconSlot?: string;
}

/**
 * An icon button of a title bar: the icon as the toolkit draws it, the button grown to 48 x 48 around it
 * (its ground is clear, so only the tap area grows) and named for a screen reader.
 */
export function AppBarButton({ icon, label, onClick, testId, color = 'white', iconSlot }: AppBarButtonProps) {
  return (
    <IonButton
      className="app-bar-button"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{ color }}
    >
      <Icon icon={icon} slot={iconSlot} />
    </IonButton>
  );
}

/** The title bar's back button. */
export function AppBarBack({
  onClick,
  testId = 'back-button',
  icon = chevronBack,
  iconSlot,
}: Omit<AppBarButtonProps, 'label' | 'icon'> & { icon?: string }) {
  return <AppBarButton icon={icon} label={S.current.back} onClick={onClick} testId={testId} iconSlot={iconSlot} />;
}
