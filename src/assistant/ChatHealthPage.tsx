import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { DeviceScreenFrame } from '../ui/DeviceScreenFrame';
import { useScreenSelector, useScreenState } from '../ui/screenHooks';
import { AISuggestionsView } from './AISuggestionsView';
import { ChatBottomToolbar, type TextController } from './ChatBottomToolbar';
import { type BubbleMessage, ChatBubble, type MessageTexts } from './ChatBubble';
import { ChatHealthPageState, type ChatSnapshot, INITIAL_CHAT_SNAPSHOT } from './ChatHealthPageState';
import type { ChatSuggestionType } from '../health/chatSuggestionType';
import { NebulizerAnalysisView } from './NebulizerAnalysisView';

export interface ChatHealthPageProps {
  readonly suggestionType: ChatSuggestionType;
  readonly deviceData?: string;
}

/** The scroll to the end of the conversation. */
export const SCROLL_TO_END_MS = 300;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** While the list moves by itself: the position it was last moved to, so that scroll event is not taken for the user's. */
interface AutoScroll {
  active: boolean;
  top: number;
}

/**
 * The list's scroll range as the last layout left it, told by resize observers: reading `scrollHeight` in
 * every frame of a streamed answer would lay the growing text out once more, outside the frame's own layout.
 * Where there are no resize observers (the unit tests' DOM) the list is asked directly.
 */
class ScrollRange {
  private listHeight = -1;
  private contentHeight = -1;
  private observer: ResizeObserver | undefined;
  private content: Element | null = null;

  constructor(private readonly list: HTMLElement) {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const height = e.borderBoxSize[0]?.blockSize ?? e.contentRect.height;
        if (e.target === this.list) this.listHeight = e.contentBoxSize[0]?.blockSize ?? e.contentRect.height;
        else if (e.target === this.content) this.contentHeight = height;
      }
    });
    this.observer.observe(list);
    this.follow();
  }

  /** Watches the list's content, which changes when the suggestions or the form take the list's place. */
  follow(): void {
    const content = this.list.firstElementChild;
    if (!this.observer || content === this.content) return;
    if (this.content) this.observer.unobserve(this.content);
    this.content = content;
    this.contentHeight = -1;
    if (content) this.observer.observe(content);
  }

  /** The largest scroll position. */
  get max(): number {
    if (this.listHeight < 0 || this.contentHeight < 0) return this.list.scrollHeight - this.list.clientHeight;
    return Math.max(0, this.contentHeight - this.listHeight);
  }

  dispose(): void {
    this.observer?.disconnect();
  }
}

/**
 * Scrolls the list to its end after the next frame, animated over 300 ms; answers a cancel. Where the list is
 * not where the scroll left it, the user has taken it: the scroll gives way and `tookOver` is told the list's
 * position. That is checked in the scroll's own frames, where the list is laid out anyway, not in its scroll
 * events, which would lay it out once more.
 */
function animateToEnd(list: HTMLElement, range: ScrollRange, auto: AutoScroll, tookOver: (top: number) => void): () => void {
  auto.active = true;
  auto.top = list.scrollTop;
  const ours = (): boolean => {
    const at = list.scrollTop;
    if (Math.abs(at - auto.top) < 1) return true;
    auto.active = false;
    tookOver(at);
    return false;
  };
  let frame = requestAnimationFrame(() => {
    if (!ours()) return;
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      if (!ours()) return;
      const t = Math.min(1, (now - started) / SCROLL_TO_END_MS);
      // The end is taken at every step: the answer may grow while the list moves.
      const top = Math.min(range.max, from + (range.max - from) * easeOut(t));
      list.scrollTop = top;
      auto.top = top;
      if (t < 1) frame = requestAnimationFrame(step);
      else auto.active = false;
    };
    frame = requestAnimationFrame(step);
  });
  return () => {
    cancelAnimationFrame(frame);
    auto.active = false;
  };
}

/** The assistant's chat screen. */
export default function ChatHealthPage({ suggestionType, deviceData }: ChatHealthPageProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const cancelScroll = useRef<(() => void) | undefined>(undefined);
  const autoScroll = useRef<AutoScroll>({ active: false, top: 0 });
  const range = useRef<ScrollRange | undefined>(undefined);
  const rangeOf = (list: HTMLElement): ScrollRange => (range.current ??= new ScrollRange(list));
  const { state } = useScreenState(
    () => {
      const chat: ChatHealthPageState = new ChatHealthPageState({
        suggestionType,
        deviceData,
        view: {
          scrollToBottom: () => {
            const list = listRef.current;
            if (!list) return;
            // A scroll under way reads the end at every step, so a piece arriving meanwhile needs no new one.
            if (autoScroll.current.active) return;
            const range = rangeOf(list);
            cancelScroll.current = animateToEnd(list, range, autoScroll.current, (top) => chat._onUserScroll(range.max, top));
          },
          nextFrame: (run) => {
            const frame = requestAnimationFrame(run);
            return () => cancelAnimationFrame(frame);
          },
        },
      });
      return chat;
    },
    [suggestionType, deviceData],
    // The screen itself shows no part of the snapshot: the body follows it, so a streamed piece does not draw the screen again.
    noPart,
  );
  // The scroll animation goes with the screen.
  useEffect(
    () => () => {
      cancelScroll.current?.();
      cancelScroll.current = undefined;
      range.current?.dispose();
      range.current = undefined;
    },
    [],
  );
  // The frame and its title bar are drawn once per state; the body follows the snapshots by itself, so a
  // streamed piece redraws only the list and its growing bubble.
  return useMemo(
    () => (
      <DeviceScreenFrame screen="ChatHealthPage" title="Melvoda AI">
        <ChatBody
          state={state}
          suggestionType={suggestionType}
          listRef={listRef}
          rangeOf={rangeOf}
          autoScroll={autoScroll.current}
        />
      </DeviceScreenFrame>
    ),
    [state, suggestionType],
  );
}

const noPart = () => null;

const ChatMessages = memo(function ChatMessages({
  messages,
  texts,
}: {
  messages: readonly BubbleMessage[];
  texts?: MessageTexts;
}) {
  return (
    <div data-testid="chat-messages" style={{ padding: '8px 0' }}>
      {messages.map((m) => (
        <ChatBubble key={m.id} message={m} texts={texts} />
      ))}
    </div>
  );
});

/** What the body draws: the snapshot with its messages' texts left out, which the bubbles read for themselves. */
type BodyPart = Omit<ChatSnapshot, 'messages'> & { readonly messages: readonly BubbleMessage[] };

const INITIAL_BODY: BodyPart = { ...INITIAL_CHAT_SNAPSHOT, messages: [] };

/**
 * The body's part of each snapshot. A message whose text alone changed keeps its object, and the list keeps
 * its array, so a streamed piece draws its bubble's text and not the list.
 */
export function bodyPart(): (snapshot: ChatSnapshot) => BodyPart {
  let shapes = new Map<number, BubbleMessage>();
  let list: readonly BubbleMessage[] = [];
  return (snapshot) => {
    const next = new Map<number, BubbleMessage>();
    const messages = snapshot.messages.map(({ content: _, ...m }) => {
      const seen = shapes.get(m.id);
      const shape =
        seen &&
        seen.isUser === m.isUser &&
        seen.isStreaming === m.isStreaming &&
        seen.isError === m.isError &&
        seen.avatarUrl === m.avatarUrl
          ? seen
          : m;
      next.set(m.id, shape);
      return shape;
    });
    shapes = next;
    if (messages.length !== list.length || messages.some((m, i) => m !== list[i])) list = messages;
    const { messages: _all, ...rest } = snapshot;
    return { ...rest, messages: list };
  };
}

const Toolbar = memo(ChatBottomToolbar);

interface ChatBodyProps {
  readonly state: ChatHealthPageState | undefined;
  readonly suggestionType: ChatSuggestionType;
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly rangeOf: (list: HTMLElement) => ScrollRange;
  readonly autoScroll: AutoScroll;
}

/** The list and the toolbar, following the state's snapshots. */
function ChatBody({ state, suggestionType, listRef, rangeOf, autoScroll }: ChatBodyProps) {
  const select = useMemo(bodyPart, [state]);
  const snap = useScreenSelector(state, select, INITIAL_BODY);
  const texts: MessageTexts | undefined = useMemo(
    () =>
      state && {
        subscribe: state.subscribe,
        textOf: (id) => state.getSnapshot().messages.find((m) => m.id === id)?.content ?? '',
      },
    [state],
  );
  const controller: TextController = useMemo(
    () => ({ text: snap.inputText, setText: (t) => state?.setInputText(t) }),
    [snap.inputText, state],
  );
  // Kept across pieces, so the toolbar is not drawn again for each.
  const actions = useMemo(
    () => ({
      onSend: (t: string) => state?._sendRequest(t),
      onStop: () => state?._handleStopRequest(),
      onLungAnalysis: () => state?._handleLuangAnalysis(),
      onAIHealth: () => state?._handleAIHealth(),
      onShare: () => state?._handleShare(),
    }),
    [state],
  );

  // The content the list shows may have changed: its size is watched from now on. In the commit itself, so
  // that a streamed piece asks for no task of its own after the frame.
  useLayoutEffect(() => {
    if (listRef.current) rangeOf(listRef.current).follow();
  });

  // Listened to directly: the list moves in every frame of a streamed answer, and each move passed through
  // the framework's event handling costs the frame more than the check itself.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const onScroll = () => {
      // A scroll under way sees for itself whether the user took the list.
      if (autoScroll.active) return;
      state?._onUserScroll(rangeOf(el).max, el.scrollTop);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [state, listRef, autoScroll, rangeOf]);

  let content;
  if (snap.showNebulizerView) content = <NebulizerAnalysisView onAnalysisComplete={(t) => state?._handleNebulizerAnalysis(t)} />;
  else if (snap.showSuggestions)
    content = <AISuggestionsView suggestionType={suggestionType} onSuggestionTap={(q, i) => state?._handleSuggestionTap(q, i)} />;
  else content = <ChatMessages messages={snap.messages} texts={texts} />;

  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      onPointerDown={(e) => {
        // A tap outside the field takes the keyboard away.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div
        ref={listRef}
        tabIndex={0}
        data-testid="chat-list"
        // Its size comes from the column, never from its content: a growing answer lays out only the list.
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict' }}
      >
        {content}
      </div>
      <Toolbar controller={controller} isLoading={snap.isLoading} {...actions} />
    </div>
  );
}
