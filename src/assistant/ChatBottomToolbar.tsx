/*
 * Draws the chat's input line, one round button that either sends or stops, and three picture
 * buttons below them. The field's text comes in through the controller and each edit goes back
 * through `setText`; sends, stops and taps leave through the callbacks in the props, so nothing is
 * stored here. `isLoading` sets the mode: it locks the field, blocks Enter and turns the send
 * button into the stop button.
 */
import { IonRippleEffect } from '@ionic/react';
import { stop } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { S } from '../i18n';
import { Icon } from '../ui/Icon';

/** The field's text, owned by the chat screen. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export interface ChatBottomToolbarProps {
  readonly controller: TextController;
  readonly isLoading: boolean;
  readonly onSend: (text: string) => void;
  readonly onStop: () => void;
  readonly onLungAnalysis: () => void;
  readonly onAIHealth: () => void;
  readonly onShare: () => void;
}

/**
 * Takes the focus from whatever element holds it, which also closes an on-screen keyboard. Without
 * an active element, or with one that has no `blur`, it does nothing.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

function ActionButton({ label, picture, testId, onTap }: { label: string; picture: string; testId: string; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid={testId}
      className="ion-activatable"
      onClick={() => {
        // The focus goes first, so the callback runs with the field already left.
        blur();
        onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: 90,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={picture} alt="" width={44} height={44} />
      <span
        style={{ fontSize: 12, color: 'grey', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 90 }}
      >
        {label}
      </span>
      <IonRippleEffect />
    </div>
  );
}

/** The input line with its send or stop button, and the three action buttons. It changes neither the field nor the loading flag. */
export function ChatBottomToolbar(props: ChatBottomToolbarProps) {
  const { controller, isLoading } = props;
  const s = S.current;
  const circle: CSSProperties = {
    width: 40,
    height: 40,
    borderRadius: '50%',
    border: 'none',
    padding: 0,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: isLoading ? 'rgba(244, 67, 54, 0.1)' : 'transparent',
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="chat-toolbar"
      onClick={(e) => {
        // Clicks on the children bubble up to here with another target, so only a tap on the bar's
        // own padding counts; otherwise a tap into the field would take its focus away again.
        if (e.target === e.currentTarget) blur();
      }}
      style={{
        background: 'white',
        borderRadius: '16px 16px 0 0',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)',
        padding: '12px 16px 12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input
          data-testid="chat-input"
          value={controller.text}
          disabled={isLoading}
          placeholder={isLoading ? s.currentlyResponse : s.typeHere}
          enterKeyHint="send"
          onChange={(e) => controller.setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            const text = e.currentTarget.value;
            // `trim` serves only the blank test here: " hi " goes out with its spaces, while the
            // button below sends "hi".
            if (text.trim() === '' || isLoading) return;
            props.onSend(text);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            borderRadius: 20,
            border: 'none',
            background: '#F0F0F0',
            padding: '0 16px',
            fontSize: 16,
            outline: 'none',
          }}
        />
        <button
          type="button"
          data-testid={isLoading ? 'chat-stop' : 'chat-send'}
          aria-label={isLoading ? S.current.stopAnswer : S.current.send}
          style={circle}
          onClick={() => {
            blur();
            // The same button serves both modes. Stopping returns before the field is read, so one
            // tap cannot both stop an answer and send a question.
            if (isLoading) {
              props.onStop();
              return;
            }
            const text = controller.text.trim();
            // With a blank field the tap has only taken the focus away.
            if (text !== '') props.onSend(text);
          }}
        >
          {isLoading ? (
            <Icon icon={stop} size={22} color="#F44336" />
          ) : (
            <img src="images/send_chat.png" alt="" width={40} height={40} />
          )}
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        <ActionButton
          label={s.aiAnalysis}
          picture="images/luang_analysis.png"
          testId="chat-ai-analysis"
          onTap={props.onLungAnalysis}
        />
        <ActionButton label={s.aiHealth} picture="images/ai_health.png" testId="chat-ai-health" onTap={props.onAIHealth} />
        <ActionButton label={s.share} picture="images/ai_share.png" testId="chat-share" onTap={props.onShare} />
      </div>
    </div>
  );
}
