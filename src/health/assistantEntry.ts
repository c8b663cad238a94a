import { S } from '../i18n';
import { LogD } from '../services/log';
import { ChatSuggestionType } from './chatSuggestionType';

/** The chat screen's route; its argument is a `ChatRouteArgument`. */
export const CHAT_ROUTE = 'app://ChatHealthPage' as const;

/** What a device screen passes to open the chat: the topic's code and a ready question ("" for none). */
export interface ChatRouteArgument {
  readonly suggestionType: number;
  readonly deviceData: string;
}

/** What the assistant entry asks of the device screen that shows it. */
export interface AssistantEntryView {
  toast(text: string): void;
  /** A screen's `PushNamed` fits here. */
  pushNamed(route: typeof CHAT_ROUTE, argument: ChatRouteArgument): void;
  /** False once the screen has closed: a question that is ready late opens nothing. */
  isShown(): boolean;
}

/**
 * The assistant card of a spirometer or trainer screen: builds the question from one loaded record and opens
 * the chat with it. Without a record, or when the builder fails (a short or malformed record, a database
 * error), the screen shows `noAvailableData` and no chat opens.
 */
export async function openChatWithRecord(
  view: AssistantEntryView,
  topic: ChatSuggestionType,
  recordText: string | undefined,
  build: (record: string) => Promise<string>,
): Promise<void> {
  if (recordText === undefined) {
    view.toast(S.current.noAvailableData);
    return;
  }
  let question: string;
  try {
    question = await build(recordText);
  } catch (e) {
    LogD(`device question not built: ${String(e)}`);
    if (view.isShown()) view.toast(S.current.noAvailableData);
    return;
  }
  if (view.isShown()) view.pushNamed(CHAT_ROUTE, { suggestionType: topic, deviceData: question });
}
