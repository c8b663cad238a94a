/*
 * Passes reply maps straight to `storedAnswerText` and compares the bubble's content and error
 * flag, with rows for the error key, the parsed answer and the catch branch. The last test reads
 * the catch branch's log line from the platform installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { storedAnswerText } from './storedAnswer';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe('the bubble text of a stored-answer reply', () => {
  const item = { id: 1, Content: '多喝水', EnContent: 'Drink water' };

  // The unreadable item lacks "Content", so parsing throws and the catch branch, seeing `Success`
  // true and one item, returns its fixed failure text. Without "Success" it quotes the whole reply
  // through `mapText`.
  it.each([
    ['an error map', 'en', { error: '请求超时' }, '请求出错: 请求超时', true],
    ['an answer under English', 'en', { Success: true, Msg: '', Data: [item] }, 'Drink water', false],
    ['an answer under German', 'de', { Success: true, Msg: '', Data: [item] }, 'Drink water', false],
    ['an answer under Chinese of Taiwan', 'zh_TW', { Success: true, Msg: '', Data: [item] }, '多喝水', false],
    ['success, empty "Msg" and "Data"', 'en', { Success: true, Msg: '', Data: [] }, '服务器未返回数据', false],
    ['failure with a "Msg"', 'en', { Success: false, Msg: '没有此记录', Data: [] }, '没有此记录', true],
    ['a first item with only "Content"', 'en', { Success: true, Msg: '', Data: [{ Content: '只有中文' }] }, '只有中文', false],
    ['an unreadable first item', 'en', { Success: true, Msg: '', Data: [{ EnContent: 'x' }] }, '解析响应数据失败', true],
    ['an object without "Success"', 'en', { Msg: 'hi', Data: [1, 'a'] }, '收到响应，但格式不正确: {Msg: hi, Data: [1, a]}', true],
  ])('%s', (_, locale, reply, content, isError) => {
    expect(storedAnswerText(reply, locale)).toEqual({ content, isError });
  });

  // The null "Msg" makes parsing throw; only the log matters here, so the returned text is
  // ignored.
  it('logs why a reply could not be read', () => {
    storedAnswerText({ Success: true, Msg: null, Data: [] }, 'en');
    expect(platform.logs.some((l) => l.includes('解析 HealthAIAnswer 失败: TypeError: "Msg" must be a text'))).toBe(true);
  });
});
