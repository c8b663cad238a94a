/*
 * Checks how a log line finds its caller and when it is written. `logLocation` gets literal stack
 * texts, while the other cases go through `configureLog`, whose switch and sink are module state
 * that outlives a test. So these cases set both themselves or put a neutral value back when they
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureLog, LogD, LogDAt, logLine, logLocation } from './log';

describe('LogD', () => {
  it.each([
    [
      'the caller, the second frame',
      'Error\n    at LogD (http://h/src/services/log.ts:30:9)\n    at connect (http://h/src/ble/bleManager.ts:88:5)',
      'bleManager.ts:88',
    ],
    ['the only frame when there is one', 'Error\n    at http://127.0.0.1:4173/assets/index-B1x.js:12:34', 'index-B1x.js:12'],
    [
      'a file served with a query',
      'Error\n    at LogD (x)\n    at f (http://h/src/home/HomePage.tsx?t=1700:41:7)',
      'HomePage.tsx:41',
    ],
    ['a Firefox-style frame', 'LogD@http://h/log.ts:3:1\nf@http://h/src/app/main.tsx:9:2', 'main.tsx:9'],
    ['no recognisable location', 'Error\n    at LogD (native)\n    at <anonymous>', 'unknown location'],
    ['an empty stack', '', 'unknown location'],
  ])('takes %s', (_, stack, location) => {
    // The pattern needs a line and a column but keeps just the line, and it skips a query:
    // `HomePage.tsx?t=1700:41:7` gives `HomePage.tsx:41`.
    expect(logLocation(stack)).toBe(location);
  });

  it('writes the tag, the caller and the text', () => {
    const lines: string[] = [];
    configureLog({ enabled: true, sink: (l) => lines.push(l) });
    LogD('msg=Connecting');
    expect(lines).toEqual([expect.stringMatching(/^qrv :: log\.test\.ts:\d+ :: msg=Connecting$/)]);
    expect(logLine('a.ts:1', 'x')).toBe('qrv :: a.ts:1 :: x');
  });

  it('writes to the console once the page is idle, every line in order with its caller', () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      configureLog({ enabled: true, sink: 'console' });
      LogD('first');
      LogDAt('x.ts:1', 'second');
      expect(debug).not.toHaveBeenCalled();
      // Without `requestIdleCallback` the flush is a zero-delay timer, so one fake millisecond
      // runs it. It gets no deadline then and empties the whole queue.
      vi.advanceTimersByTime(1);
      expect(debug.mock.calls).toEqual([
        [expect.stringMatching(/^qrv :: log\.test\.ts:\d+ :: first$/)],
        ['qrv :: x.ts:1 :: second'],
      ]);
    } finally {
      // A sink that drops its lines replaces the console, so later lines do not queue up there.
      configureLog({ sink: () => {} });
      vi.useRealTimers();
    }
  });

  it('is silent when logging is off, as in the production build', () => {
    const lines: string[] = [];
    configureLog({ enabled: false, sink: (l) => lines.push(l) });
    LogD('secret');
    expect(lines).toEqual([]);
    configureLog({ enabled: true });
  });
});
