// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../testing/testPlatform';
import { ChatBottomToolbar } from './ChatBottomToolbar';
import { ChatBubble, textPieces } from './ChatBubble';

beforeEach(() => installTestPlatform());
afterEach(cleanup);

const message = { id: 1, content: '', isUser: false, isStreaming: false, isError: false };

describe('chat bubble', () => {
  it('shows server text as text, never as markup', () => {
    render(<ChatBubble message={{ ...message, content: '<img src=x onerror="alert(1)"><b>bold</b>' }} />);
    const bubble = screen.getByTestId('ai-bubble');
    expect(bubble.textContent).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(bubble.querySelector('img, b')).toBeNull();
  });

  it.each([
    ['no address', undefined, true],
    ['an empty address', '', true],
    ['an address', 'http://pic.test/me.png', false],
  ])("a user's bubble with %s: the person icon %s", (_, avatarUrl, placeholder) => {
    render(<ChatBubble message={{ ...message, isUser: true, content: 'hi', avatarUrl }} />);
    expect(screen.queryByTestId('user-avatar-placeholder') !== null).toBe(placeholder);
  });

  it.each([false, true])('the progress mark follows isStreaming (%s) on the user side too', (isStreaming) => {
    render(<ChatBubble message={{ ...message, isUser: true, isStreaming }} />);
    expect(screen.queryByTestId('bubble-progress') !== null).toBe(isStreaming);
  });
});

describe('toolbar', () => {
  function toolbar(text: string, isLoading: boolean) {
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
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('chat-stop'));
    for (const id of ['chat-ai-analysis', 'chat-ai-health', 'chat-share']) fireEvent.click(screen.getByTestId(id));
    expect(seen).toEqual([['stop'], ['analysis'], ['health'], ['share']]);
  });
});

describe('text pieces of a growing answer', () => {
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
