import { desktopOutline, person } from 'ionicons/icons';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import type { ChatMessage } from './ChatHealthPageState';
import { GrowingText, textPieces } from './growingText';
import { Spinner } from '../ui/Spinner';

/** The assistant's picture in a light grey circle; a computer icon when it cannot be loaded. */
export function AiAvatar({ size = 32 }: { size?: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid="ai-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#EEEEEE',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {failed ? (
        <Icon icon={desktopOutline} size={size * 0.6} color="white" />
      ) : (
        <img src="images/ai_avatar.png" alt="" width={size} height={size} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** The user's picture from the network in a purple circle; the person icon without one or when it fails. */
function UserAvatar({ url }: { url: string | undefined }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  const picture = url !== undefined && url !== '' && phase !== 'failed';
  return (
    <div
      data-testid="user-avatar"
      style={{
        position: 'relative',
        width: 32,
        height: 32,
        borderRadius: '50%',
        background: AppColors.purple,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {picture ? (
        <>
          <img
            src={url}
            alt=""
            width={32}
            height={32}
            style={{ objectFit: 'cover', visibility: phase === 'shown' ? 'visible' : 'hidden', position: 'absolute' }}
            onLoad={() => setPhase('shown')}
            onError={() => setPhase('failed')}
          />
          {phase === 'loading' && <Spinner size={16} color="white" />}
        </>
      ) : (
        <Icon icon={person} size={20} color="white" testId="user-avatar-placeholder" />
      )}
    </div>
  );
}

const TextPiece = memo(function TextPiece({ text }: { text: string }) {
  return <>{text}</>;
});

/** A growing answer as text pieces of their own, so each new piece changes only the last text node. */
function BubbleText({ text }: { text: string }) {
  return (
    <>
      {textPieces(text).map((p, i) => (
        <TextPiece key={i} text={p} />
      ))}
    </>
  );
}

/**
 * The growing answer's progress: a purple arc that turns. It turns by a transform alone, which the compositor
 * draws by itself; the framework's spinner animates its stroke, which restyles and repaints it on the main
 * thread in every frame of the streamed answer.
 */
const BubbleProgress = memo(function BubbleProgress() {
  return (
    <div style={{ marginTop: 4 }}>
      <Spinner size={16} color="var(--app-accent)" testId="bubble-progress" />
    </div>
  );
});

/** The texts of the conversation's messages as they change, by message id. */
export interface MessageTexts {
  subscribe(onChange: () => void): () => void;
  textOf(id: number): string;
}

/**
 * A message's text read from `texts` and written into text nodes of its own as it changes (`GrowingText`): a
 * streamed piece changes the last node, with no render of the bubble or the list.
 */
function MessageText({ texts, id, streaming }: { texts: MessageTexts; id: number; streaming: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  const growing = useRef(streaming);
  growing.current = streaming;
  const drawn = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const text = new GrowingText(el);
    const draw = () => text.show(texts.textOf(id), growing.current);
    drawn.current = draw;
    draw();
    const stop = texts.subscribe(draw);
    return () => {
      stop();
      text.dispose();
      drawn.current = undefined;
      el.replaceChildren();
    };
  }, [texts, id]);
  // The end of the stream puts the text back in one block.
  useLayoutEffect(() => drawn.current?.(), [streaming]);
  return <div ref={host} />;
}

/** A message as a bubble needs it: its text comes with it or from the conversation's texts. */
export type BubbleMessage = Omit<ChatMessage, 'content'> & { readonly content?: string };

export interface ChatBubbleProps {
  readonly message: BubbleMessage;
  /** Where the text is read from as it changes; without it, the message's own content. */
  readonly texts?: MessageTexts;
}

/**
 * One message: the user's on the right with their picture, the assistant's on the left. Text is shown as text.
 * A message whose text alone changed keeps its object, so a streamed piece redraws no bubble: the text follows
 * by itself.
 */
export const ChatBubble = memo(function ChatBubble({ message, texts }: ChatBubbleProps) {
  const { isUser } = message;
  const bubble = (
    <div
      data-testid={isUser ? 'user-bubble' : 'ai-bubble'}
      style={{
        background: 'white',
        borderRadius: 16,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
        padding: '10px 14px',
        fontSize: 16,
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
        // Not 'anywhere': that would make every character a break in the bubble's narrowest width, which the
        // row measures again for every streamed piece; with no minimum width the text breaks the same.
        overflowWrap: 'break-word',
        minWidth: 0,
      }}
    >
      {texts ? (
        <MessageText texts={texts} id={message.id} streaming={message.isStreaming} />
      ) : (
        <BubbleText text={message.content ?? ''} />
      )}
      {message.isStreaming && <BubbleProgress />}
    </div>
  );
  return (
    <div
      data-testid="chat-bubble"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: isUser ? 'flex-end' : 'flex-start',
        gap: 8,
        padding: isUser ? '6px 8px 6px 64px' : '6px 24px 6px 8px',
      }}
    >
      {isUser ? (
        <>
          {bubble}
          <UserAvatar url={message.avatarUrl} />
        </>
      ) : (
        <>
          <AiAvatar />
          {bubble}
        </>
      )}
    </div>
  );
});
