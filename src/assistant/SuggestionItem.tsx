/*
 * Renders a stateless row that answers a click anywhere on it by calling the caller's `onTap`,
 * which gets no argument, so the caller binds the question to it.
 */
import { IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Icon } from '../ui/Icon';

export interface SuggestionItemProps {
  readonly text: string;
  readonly onTap: () => void;
}

/** One suggested question: its text and a chevron; the whole row reacts to a tap. */
export function SuggestionItem({ text, onTap }: SuggestionItemProps) {
  // The ripple needs an `ion-activatable` parent, and the relative position with hidden overflow
  // keeps it inside this row.
  return (
    <div
      role="button"
      data-testid="suggestion-item"
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        padding: '12px 0',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, fontSize: 16, overflowWrap: 'break-word' }}>{text}</div>
      <Icon icon={chevronForward} size={18} color="grey" />
      <IonRippleEffect />
    </div>
  );
}
