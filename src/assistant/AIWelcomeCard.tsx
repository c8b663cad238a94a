/*
 * Draws a white card with the greeting and introduction from the current texts, followed by the
 * caller's source label in grey italics; it keeps no state of its own.
 */
import { S } from '../i18n';

export interface AIWelcomeCardProps {
  /** The card's last line. */
  readonly sourceLabel: string;
}

/** The assistant's greeting. */
export function AIWelcomeCard({ sourceLabel }: AIWelcomeCardProps) {
  // Read in the render, so each drawing takes the texts current at that moment.
  const s = S.current;
  return (
    <div
      data-testid="ai-welcome-card"
      style={{
        background: 'white',
        borderRadius: 16,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        padding: 16,
        flex: 1,
        minWidth: 0,
      }}
    >
      <div style={{ fontWeight: 'bold', fontSize: 16 }}>{s.healthAssistantGreeting}</div>
      <div style={{ fontSize: 16, marginTop: 8, lineHeight: 1.4 }}>{s.healthAssistantIntro}</div>
      <div style={{ fontSize: 14, marginTop: 8, color: 'grey', fontStyle: 'italic' }}>{sourceLabel}</div>
    </div>
  );
}
