import { currentLocaleName } from '../i18n';
import { isJsonObject, type JsonObject } from '../services/jsonFields';
import { LogD } from '../services/log';
import { HealthAIAnswer } from './ChatManager';

/** What an answer bubble shows for a stored-answer reply. */
export interface StoredAnswerText {
  readonly content: string;
  readonly isError: boolean;
}

/** A value written out as "{key: value, ...}" / "[a, b]", texts bare: how the reply is quoted in the bubble. */
export function mapText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (isJsonObject(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(', ')}}`;
  return String(value);
}

/** The bubble's text for the reply map of the stored-answer client, in the phone's language. */
export function storedAnswerText(reply: JsonObject, localeName: string | undefined = currentLocaleName()): StoredAnswerText {
  if ('error' in reply) return { content: `请求出错: ${String(reply.error)}`, isError: true };
  try {
    const answer = HealthAIAnswer.fromJson(reply);
    if (answer.success && answer.data.length > 0)
      return { content: answer.data[0]!.getLocalizedContent(localeName), isError: false };
    return { content: answer.msg === '' ? '服务器未返回数据' : answer.msg, isError: !answer.success };
  } catch (e) {
    LogD(`解析 HealthAIAnswer 失败: ${String(e)}`);
    const data = reply.Data;
    if (reply.Success === true && Array.isArray(data) && data.length > 0) {
      const first: unknown = data[0];
      // A first item with a readable "Content" still gives the (Chinese) answer.
      if (isJsonObject(first) && 'Content' in first) return { content: String(first.Content), isError: false };
      return { content: '解析响应数据失败', isError: true };
    }
    return { content: `收到响应，但格式不正确: ${mapText(reply)}`, isError: true };
  }
}
