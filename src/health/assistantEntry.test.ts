/*
 * Checks the step from a loaded record to the chat screen: a question that could be built is
 * pushed with its topic code, and a failure ends in a toast. A recording view stands in for the
 * device screen and keeps its calls in order, so comparing the whole list also proves that nothing
 * else happened. Some cases use the real Doravo One builder, others a small function that fails or
 * closes the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { openChatWithRecord, type AssistantEntryView } from './assistantEntry';
import { ChatSuggestionType } from './chatSuggestionType';
import { LungFunctionCalculator } from './LungFunctionCalculator';

/**
 * `shown` is a function and not a value, so a test can change the answer while the question is
 * being built.
 */
function recordingView(shown = () => true) {
  const events: unknown[][] = [];
  const view: AssistantEntryView = {
    toast: (text) => events.push(['toast', text]),
    pushNamed: (route, argument) => events.push(['push', route, argument]),
    isShown: shown,
  };
  return { view, events };
}

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe('opening the chat from a record', () => {
  it('opens the chat with the built question under the topic code', async () => {
    const { view, events } = recordingView();
    // Eighteen zeros and 0BB8 make exactly the 22 characters the builder needs, with the volume
    // 3000 in the last four. The topic arrives in the route argument as its number, 3.
    await openChatWithRecord(view, ChatSuggestionType.lungTrain, '0'.repeat(18) + '0BB8', (r) =>
      LungFunctionCalculator.generateDoravoResult(r, () => Promise.resolve([])),
    );
    expect(events).toEqual([
      [
        'push',
        'app://ChatHealthPage',
        {
          suggestionType: 3,
          deviceData:
            'Testing lung volume using a resistance lung trainer3000ML,Analyze the above lung measurement data and information, generate lung results and suggestions, and output briefly',
        },
      ],
    ]);
  });

  // The three rows stop at different points: undefined returns before the builder is called, 21
  // characters cause a range error, and 22 characters of "zz" are long enough but fail the
  // conversion.
  it.each([
    ['no loaded record', undefined],
    ['a record too short for its builder', '0'.repeat(21)],
    ['a record that is not hexadecimal', 'zz'.repeat(11)],
  ])('%s: the toast "No Data" and no chat', async (_, text) => {
    const { view, events } = recordingView();
    await openChatWithRecord(view, ChatSuggestionType.lungTrain, text, (r) =>
      LungFunctionCalculator.generateDoravoResult(r, () => Promise.resolve([])),
    );
    expect(events).toEqual([['toast', 'No Data']]);
  });

  it('logs a failed build', async () => {
    const { view } = recordingView();
    // An empty text still counts as a record; only undefined skips the builder.
    await openChatWithRecord(view, ChatSuggestionType.lungHealth, '', () => Promise.reject(new Error('disk I/O error')));
    // Only the end is compared, because a log line has other parts before its message.
    expect(platform.logs.some((l) => l.endsWith('device question not built: Error: disk I/O error'))).toBe(true);
  });

  it('opens nothing and says nothing when the screen closed while the question was built', async () => {
    let shown = true;
    const { view, events } = recordingView(() => shown);
    // The builder closes the screen and then succeeds. The view is asked again after the await, so
    // the finished question is dropped, without a toast either.
    const done = openChatWithRecord(view, ChatSuggestionType.lungHealth, '', async () => {
      shown = false;
      return 'question';
    });
    await done;
    expect(events).toEqual([]);
  });
});
