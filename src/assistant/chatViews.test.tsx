// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../testing/testPlatform';
import { ChatBottomToolbar } from './ChatBottomToolbar';
import { ChatBubble } from './ChatBubble';
import { textPieces } from './growingText';
import { bodyPart } from './ChatHealthPage';
import { type ChatMessage, INITIAL_CHAT_SNAPSHOT } from './ChatHealthPageState';

beforeEach(() => installTestPlatform());
// `screen` searches the whole document, so a bubble left from the test before would make
// `getByTestId` find two elements and throw.
afterEach(cleanup);

/**
 * A finished assistant message; tests spread it and override just the fields they are about.
 */
const message = { id: 1, content: '', isUser: false, isStreaming: false, isError: false };

describe('chat bubble', () => {
  it('shows server text as text, never as markup', () => {
    render(<ChatBubble message={{ ...message, content: '<img src=x onerror="alert(1)"><b>bold</b>' }} />);
    const bubble = screen.getByTestId('ai-bubble');
    // Had the content been parsed as HTML, the tags would be missing from `textContent` and the
    // query below would find the elements.
    expect(bubble.textContent).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(bubble.querySelector('img, b')).toBeNull();
  });

  it.each([
    ['no address', undefined, true],
    ['an empty address', '', true],
    ['an address', 'http://pic.test/me.png', false],
  ])("a user's bubble with %s: the person icon %s", (_, avatarUrl, placeholder) => {
    render(<ChatBubble message={{ ...message, isUser: true, content: 'hi', avatarUrl }} />);
    // `queryByTestId` gives null for a missing element where `getByTestId` throws, so one line can
    // check both presence and absence.
    expect(screen.queryByTestId('user-avatar-placeholder') !== null).toBe(placeholder);
  });

  it.each([false, true])('the progress mark follows isStreaming (%s) on the user side too', (isStreaming) => {
    render(<ChatBubble message={{ ...message, isUser: true, isStreaming }} />);
    expect(screen.queryByTestId('bubble-progress') !== null).toBe(isStreaming);
  });
});

describe('toolbar', () => {
  function toolbar(text: string, isLoading: boolean) {
    // All callbacks write to one list, so a test sees their order and also any call that should
    // not have come. A 'type' event is only recorded: the text stays as passed in.
    const events: unknown[][] = [];
    render(
      <ChatBottomToolbar
        controller={{ text, setText: (t) => events.push(['type', t]) }}
        isLoading={isLoading}
        onSend={(t) => events.push(['send', t])}
        onStop={() => events.push(['stop'])}
        onLungAnalysis={() => events.push(['analysis'])}
        onAIHealth={() => events.push(['health'])}
        onShare={() => events.push(['share'])}
      />,
    );
    return events;
  }

  // Both ways of sending refuse a blank text, but only the button trims: '  lungs?  ' goes out as
  // 'lungs?' from the button and with its spaces from the Enter key.
  it.each([
    ['the button trims', '  lungs?  ', 'button', [['send', 'lungs?']]],
    ['the keyboard sends as typed', '  lungs?  ', 'key', [['send', '  lungs?  ']]],
    ['blanks are not sent by the button', '   ', 'button', []],
    ['blanks are not sent by the keyboard', '   ', 'key', []],
  ])('%s', (_, text, how, events) => {
    const seen = toolbar(text, false);
    if (how === 'button') fireEvent.click(screen.getByTestId('chat-send'));
    else fireEvent.keyDown(screen.getByTestId('chat-input'), { key: 'Enter' });
    expect(seen).toEqual(events);
  });

  it('while loading: the field is locked with its hint, the button stops, the keyboard sends nothing', () => {
    const seen = toolbar('typed', true);
    const input = screen.getByTestId('chat-input') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    expect(input.placeholder).toBe('Currently generating response...');
    // The event is dispatched straight at the disabled field, with no real focus or typing
    // involved; a 'send' would show up in the list checked at the end.
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('chat-stop'));
    for (const id of ['chat-ai-analysis', 'chat-ai-health', 'chat-share']) fireEvent.click(screen.getByTestId(id));
    // Stop comes first as it was clicked first; the other three buttons keep working while an
    // answer loads.
    expect(seen).toEqual([['stop'], ['analysis'], ['health'], ['share']]);
  });
});

describe('text pieces of a growing answer', () => {
  // Lengths are UTF-16 units. In the last case the emoji takes units 255 and 256, so a cut after
  // 256 would halve it; the first piece takes 257 instead and 'b' is left alone. A text of exactly
  // 256 gives no empty second piece.
  it.each([
    ['short', 'abc', [3]],
    ['exactly one piece', 'a'.repeat(256), [256]],
    ['two pieces', 'a'.repeat(300), [256, 44]],
    ['a surrogate pair on the edge stays whole', 'a'.repeat(255) + '😀b', [257, 1]],
  ])('%s', (_, text, lengths) => {
    const pieces = textPieces(text);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
  });
});

describe('a bubble reading its text as it changes', () => {
  /** Texts by message id, and the listeners a bubble left subscribed. */
  function texts(initial: Record<number, string>) {
    // `Object.entries` turns the ids into strings; without `Number` a lookup by a message's
    // numeric id would miss.
    const byId = new Map(Object.entries(initial).map(([id, t]) => [Number(id), t]));
    const listeners = new Set<() => void>();
    return {
      listeners,
      set(id: number, text: string) {
        byId.set(id, text);
        // Every listener is told of every change, whichever id it was for, so the bubble has to
        // pick out its own text. `act` flushes the resulting render before the test reads the
        // page.
        act(() => listeners.forEach((l) => l()));
      },
      source: {
        subscribe: (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        textOf: (id: number) => byId.get(id) ?? '',
      },
    };
  }

  it('shows each change of its own text, growing or replaced, and lets go of the texts when it closes', () => {
    const t = texts({ 1: 'Breathe', 2: 'other' });
    const view = render(<ChatBubble message={{ ...message, isStreaming: true }} texts={t.source} />);
    const bubble = screen.getByTestId('ai-bubble');
    // `textContent` is a plain string taken at this moment, so later changes to the bubble do not
    // alter the entries already collected.
    const seen = [bubble.textContent];
    t.set(1, 'Breathe slowly');
    seen.push(bubble.textContent);
    // Message 2 is not the one shown, which is why 'Breathe slowly' stands twice in the expected
    // list.
    t.set(2, 'not this one');
    seen.push(bubble.textContent);
    t.set(1, 'x'.repeat(300));
    seen.push(bubble.textContent);
    // Growing further changes the last piece's text node alone.
    const textNodes = () =>
      [...bubble.querySelectorAll('*'), bubble].flatMap((e) => [...e.childNodes].filter((n) => n.nodeType === 3));
    // Keeps the node itself, not its text: at 300 characters the pieces are 256 and 44, and the
    // first must survive the growth to 400.
    const [firstPiece] = textNodes();
    t.set(1, 'x'.repeat(400));
    expect(textNodes().map((n) => n.textContent!.length)).toEqual([256, 144]);
    // `toBe` compares identity, so a new node with the same 256 characters would fail here.
    expect(textNodes()[0]).toBe(firstPiece);
    t.set(1, 'x'.repeat(300));
    // A stop puts a notice in place of what had come.
    t.set(1, 'Stopped');
    seen.push(bubble.textContent);
    expect(seen).toEqual(['Breathe', 'Breathe slowly', 'Breathe slowly', 'x'.repeat(300), 'Stopped']);
    // Only the text source changed; the message prop still says `isStreaming`, so the mark stays.
    expect(screen.getByTestId('bubble-progress')).toBeTruthy();
    view.unmount();
    // A listener left behind would keep being called for a bubble that is gone.
    expect(t.listeners.size).toBe(0);
  });
});

describe("the chat body's part of a snapshot", () => {
  const answer = { id: 2, content: 'Breathe', isUser: false, isStreaming: true, isError: false };
  const question = { id: 1, content: 'How?', isUser: true, isStreaming: false, isError: false };
  // `isLoading` is set to true here so that the last test can see it carried through.
  const snapshot = (...messages: ChatMessage[]) => ({ ...INITIAL_CHAT_SNAPSHOT, isLoading: true, messages });

  // Growing text is the one change here that must keep the list; a change to either flag has to
  // give a new one.
  it.each([
    ['its text grew', { content: 'Breathe slowly' }, true],
    ['it stopped streaming', { isStreaming: false }, false],
    ['it became an error', { isError: true }, false],
  ])('the answer bubble when %s: the list kept %s', (_, change, kept) => {
    // Each `bodyPart()` call makes a function that compares with its own previous result, so both
    // snapshots must go through the same `part`.
    const part = bodyPart();
    const first = part(snapshot(question, answer));
    const next = part(snapshot(question, { ...answer, ...change }));
    expect(next.messages === first.messages).toBe(kept);
    // The unchanged question keeps its entry object even when the answer's change rebuilds the
    // list around it.
    expect(next.messages[0]).toBe(first.messages[0]);
    // `toEqual` treats an undefined property as a missing one, so this line alone would accept a
    // `content` key holding undefined; the `in` check below rules that out.
    expect(next.messages[1]).toEqual({ ...first.messages[1], ...change, content: undefined });
    expect('content' in next.messages[1]!).toBe(false);
  });

  it('a new message gives a new list; the body still follows the other fields', () => {
    const part = bodyPart();
    const first = part(snapshot(question));
    const next = part({ ...snapshot(question, answer), inputText: 'typed' });
    expect(next.messages.map((m) => m.id)).toEqual([1, 2]);
    // Adding a message reuses the entry of the one already there, though the list itself has
    // changed.
    expect(next.messages[0]).toBe(first.messages[0]);
    expect(next.inputText).toBe('typed');
    expect(next.isLoading).toBe(true);
  });
});
