import { power } from 'ionicons/icons';
import { S } from '../../../i18n';
import { AppBar, NO_ACTIONS } from '../../../ui/AppBar';
import { AppBarBack, AppBarButton } from '../../../ui/AppBarButton';

export interface OxyAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The power symbol at the right, when given. */
  readonly onPower?: () => void;
}

/** The violet bar of the concentrator's screens: back, the title in white, and the power symbol where a tab offers it. */
export function OxyAppBar({ title, onBack, onPower }: OxyAppBarProps) {
  return (
    <AppBar
      start={<AppBarBack onClick={onBack} />}
      title={title}
      titleTestId="oxy-title"
      end={onPower ? <AppBarButton testId="power-button" icon={power} label={S.current.power} onClick={onPower} /> : NO_ACTIONS}
    />
  );
}
