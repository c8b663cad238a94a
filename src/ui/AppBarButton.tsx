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
}

/**
 * An icon button of a title bar: a 24 px icon in a clear 48 x 48 button, named for a screen reader. A plain
 * button and not the toolkit's: its element costs a screen's first frame a tenth of a second on a mid-range
 * phone (its shadow tree, its styles, its ripple) for what a press shade in CSS gives.
 */
export function AppBarButton({ icon, label, onClick, testId, color = 'white' }: AppBarButtonProps) {
  return (
    <button
      type="button"
      className="app-bar-button"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{ color }}
    >
      <Icon icon={icon} />
    </button>
  );
}

/** The title bar's back button. */
export function AppBarBack({
  onClick,
  testId = 'back-button',
  icon = chevronBack,
}: Omit<AppBarButtonProps, 'label' | 'icon'> & { icon?: string }) {
  return <AppBarButton icon={icon} label={S.current.back} onClick={onClick} testId={testId} />;
}
