import { S } from '../i18n';
import { platform } from '../platform/platform';
import type { ShareSheet } from '../platform/share';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import type { JsonObject } from '../services/jsonFields';
import { LogD } from '../services/log';
import { type Cancel, ManagedScreenState } from '../services/screenState';
import { LogContent, pieceLog } from './assistantLog';
import { ChatManager } from './ChatManager';
import { ChatSuggestionType, ChatSuggestionTypes } from '../health/chatSuggestionType';
import { storedAnswerText } from './storedAnswer';
import { AIStreamNetworkManager } from './StreamNetworkManager';

/** One bubble of the conversation. `id` ties each answer to the request that fills it. */
export interface ChatMessage {
  readonly id: number;
  readonly content: string;
  readonly isUser: boolean;
  readonly isStreaming: boolean;
  readonly isError: boolean;
  /** The picture address of a user's bubble; undefined: the person icon. */
  readonly avatarUrl?: string;
}

export interface ChatSnapshot {
  readonly messages: readonly ChatMessage[];
  /** An answer is being fetched: the toolbar offers stop and locks its field. */
  readonly isLoading: boolean;
  readonly showSuggestions: boolean;
  /** The nebulizer form covers the list; it wins over the suggestions. */
  readonly showNebulizerView: boolean;
  readonly userHasScrolled: boolean;
  /** The toolbar's field. */
  readonly inputText: string;
}

/** The screen before its first change. */
export const INITIAL_CHAT_SNAPSHOT: ChatSnapshot = {
  messages: [],
  isLoading: false,
  showSuggestions: false,
  showNebulizerView: false,
  userHasScrolled: false,
  inputText: '',
};

/** What the chat screen asks of its view. */
export interface ChatHealthPageView {
  /** After the next frame, if the list is shown: scroll it to its end over 300 ms, easing out. */
  scrollToBottom(): void;
  /**
   * Runs `run` once before the next frame is drawn; answers a cancel. With it, the pieces of an answer that
   * arrive within one frame are shown in one change; without it, each piece is shown as it comes.
   */
  nextFrame?(run: () => void): () => void;
}

export interface ChatHealthPageDeps {
  readonly suggestionType: ChatSuggestionType;
  readonly deviceData?: string;
  readonly view: ChatHealthPageView;
  readonly stream?: AIStreamNetworkManager;
  readonly chat?: ChatManager;
  readonly share?: ShareSheet;
}

/** The wait before the AI-analysis button asks the device question again. */
export const REASK_DELAY_MS = 100;
/** The last look at the loading flag after a stop. */
export const STOP_CHECK_DELAY_MS = 200;

/** The distance from the end above which answers stop pulling the list down, and below which they follow again. */
const SCROLLED_AWAY_PX = 50;
const FOLLOW_AGAIN_PX = 10;

type RequestKind = 'stream' | 'stored';

/**
 * The assistant's chat: the conversation, the streamed and stored answers, stopping, scrolling, the toolbar's
 * actions. Every request is bound to its own answer bubble: a reply for a bubble that was stopped or whose
 * request was dropped changes nothing, so a late reply never lands in a newer answer.
 */
export class ChatHealthPageState extends ManagedScreenState<ChatSnapshot> {
  readonly suggestionType: ChatSuggestionType;
  private readonly deviceData: string | undefined;
  private readonly view: ChatHealthPageView;
  private readonly stream: AIStreamNetworkManager;
  private readonly chat: ChatManager;
  private readonly shareSheet: ShareSheet | undefined;
  private isLoggedIn = false;
  private avatarUrl = '';
  private nextId = 1;
  /** Answer bubbles still waiting for their request, by message id. */
  private readonly pending = new Map<number, RequestKind>();
  /** Streamed text not shown yet, by answer id; shown at the next frame or before any other change of the list. */
  private readonly unshown = new Map<number, string>();
  private cancelFrame: Cancel | undefined;

  constructor(deps: ChatHealthPageDeps) {
    super();
    this.suggestionType = deps.suggestionType;
    this.deviceData = deps.deviceData;
    this.view = deps.view;
    this.stream = deps.stream ?? new AIStreamNetworkManager();
    this.chat = deps.chat ?? new ChatManager();
    this.shareSheet = deps.share;
    // Closing drops both clients' connections; replies after that find no pending bubble.
    this.own(() => this.chat.dispose());
    this.own(() => this.stream.dispose());
    this.own(() => this.pending.clear());
    this.own(() => this.unshown.clear());
    this.snapshot = INITIAL_CHAT_SNAPSHOT;
  }

  /** Opening: the sign-in state, then the form (nebulizer) or the device question. */
  async start(): Promise<void> {
    LogContent(`页面初始化，设备数据: ${this.deviceData ?? 'null'}`);
    await this._checkLoginStatus();
    if (this.disposed) return;
    if (this.suggestionType === ChatSuggestionType.nebulizer) this.set({ showNebulizerView: true });
    else this._sendDeviceRequest(this.deviceData ?? '');
  }

  async _checkLoginStatus(): Promise<void> {
    this.isLoggedIn =
      (await AppSharedPreferences.getBool(PrefKeys.isWechatLogin)) ||
      (await AppSharedPreferences.getBool(PrefKeys.isGoogleLogin));
    const url = await AppSharedPreferences.getString(PrefKeys.headerUrl);
    // A missing address reads as the text "false": no picture.
    this.avatarUrl = url === 'false' ? '' : url;
    LogD(`登录状态: ${this.isLoggedIn}, 头像URL: ${this.avatarUrl}`);
  }

  setInputText(text: string): void {
    this.set({ inputText: text });
  }

  // ---- the question pair and its answer

  private get last(): ChatMessage | undefined {
    return this.snapshot.messages.at(-1);
  }

  /** Adds the question and its empty answer in one change; answers the answer's id. */
  private addPair(displayText: string, patch: Partial<ChatSnapshot> = {}): number {
    this.showPieces();
    const questionId = this.nextId++;
    const answerId = this.nextId++;
    const avatar = this.isLoggedIn && this.avatarUrl !== '' ? this.avatarUrl : undefined;
    this.set({
      ...patch,
      userHasScrolled: false,
      isLoading: true,
      messages: [
        ...this.snapshot.messages,
        { id: questionId, content: displayText, isUser: true, isStreaming: false, isError: false, avatarUrl: avatar },
        { id: answerId, content: '', isUser: false, isStreaming: true, isError: false },
      ],
    });
    return answerId;
  }

  private updateMessage(id: number, change: (m: ChatMessage) => Partial<ChatMessage>, patch: Partial<ChatSnapshot> = {}): void {
    this.showPieces();
    this.set({ ...patch, messages: this.snapshot.messages.map((m) => (m.id === id ? { ...m, ...change(m) } : m)) });
  }

  /** The loading flag belongs to the newest answer only. */
  private loadingAfter(id: number): Partial<ChatSnapshot> {
    return this.last?.id === id ? { isLoading: false } : {};
  }

  private followEnd(): void {
    if (!this.snapshot.userHasScrolled) this._scrollToBottom();
  }

  /** Streams a prompt into the answer bubble `answerId`. */
  private streamInto(answerId: number, prompt: string): void {
    // The client may still be busy with a stopped answer that has not seen its next chunk: make it idle.
    this.stream.forceResetRequestingState();
    this.pending.set(answerId, 'stream');
    const live = () => !this.disposed && this.pending.get(answerId) === 'stream';
    void this.stream.streamAIChatRequest(
      prompt,
      (piece) => {
        pieceLog.line(`收到消息: ${piece}`);
        if (!live()) return;
        this.addPiece(answerId, piece);
      },
      () => {
        LogD('请求完成');
        if (!live()) return;
        this.pending.delete(answerId);
        this.updateMessage(answerId, () => ({ isStreaming: false }), this.loadingAfter(answerId));
        this.followEnd();
      },
      (message) => {
        LogD(`请求错误: ${message}`);
        if (!live()) return;
        this.pending.delete(answerId);
        this.updateMessage(
          answerId,
          () => ({ content: `请求出错: ${message}`, isError: true, isStreaming: false }),
          this.loadingAfter(answerId),
        );
      },
    );
  }

  /** A streamed piece: kept for the next frame when the view draws in frames, else shown at once. */
  private addPiece(answerId: number, piece: string): void {
    this.unshown.set(answerId, (this.unshown.get(answerId) ?? '') + piece);
    if (!this.view.nextFrame) {
      this.showPieces();
      return;
    }
    if (this.cancelFrame) return;
    this.cancelFrame = this.own(this.view.nextFrame(() => this.showPieces()));
  }

  /** Every piece not shown yet, in one change of the list, and one follow of the end. */
  private showPieces(): void {
    const cancel = this.cancelFrame;
    this.cancelFrame = undefined;
    cancel?.();
    if (this.unshown.size === 0) return;
    const text = new Map(this.unshown);
    this.unshown.clear();
    this.set({
      messages: this.snapshot.messages.map((m) => {
        const more = text.get(m.id);
        return more === undefined ? m : { ...m, content: m.content + more, isStreaming: true };
      }),
    });
    this.followEnd();
  }

  // ---- the ways of asking

  /** A typed question from the toolbar. */
  _sendRequest(text: string): void {
    if (text.trim() === '') return;
    if (this.snapshot.isLoading) this._stopStreamRequest();
    LogContent(`开始发送请求: ${text}`);
    // The form goes too, as after its own result: an answer under the form would be seen by nobody.
    const answerId = this.addPair(text, { showSuggestions: false, showNebulizerView: false, inputText: '' });
    this._resetScrollState();
    this.streamInto(answerId, text);
  }

  /** The device question: shown as the topic's title, never as itself. */
  _sendDeviceRequest(text: string): void {
    if (text.trim() === '') return;
    this._forceResetAllStates();
    LogContent(`开始发送设备数据请求: ${text}`);
    const answerId = this.addPair(this._getDisplayTextBySuggestionType(), { showSuggestions: false });
    this._resetScrollState();
    this.streamInto(answerId, text);
  }

  _getDisplayTextBySuggestionType(): string {
    return ChatSuggestionTypes.deviceQuestionTitle(this.suggestionType);
  }

  /** The nebulizer form's text: the summary to show, "\n\n", the question to send. */
  _handleNebulizerAnalysis(formText: string): void {
    const parts = formText.split('\n\n');
    const display = parts[0]!;
    const prompt = parts.length >= 2 ? parts[1]! : formText;
    // A blank question would leave a spinning bubble and a locked toolbar: the form stays instead.
    if (prompt.trim() === '') return;
    const answerId = this.addPair(display, { showNebulizerView: false });
    this._resetScrollState();
    LogContent(`开始发送雾化分析请求: ${prompt}`);
    this.streamInto(answerId, prompt);
  }

  // ---- stopping

  /** The toolbar's stop. */
  _handleStopRequest(): void {
    LogD('用户点击停止请求按钮');
    // What arrived before the stop is kept.
    this.showPieces();
    this._debugPrintCurrentState();
    LogD('强制取消所有网络请求...');
    try {
      this.stream.cancelRequest();
      this.stream.forceResetRequestingState();
    } catch (e) {
      LogD(`停止网络请求时发生错误: ${String(e)}`);
    }
    if (!this.disposed) {
      const last = this.last;
      if (last && !last.isUser) {
        // The stopped bubble takes no later reply, streamed or stored.
        this.pending.delete(last.id);
        const kept = last.content.trim().length > 4;
        this.updateMessage(
          last.id,
          (m) => ({
            isStreaming: false,
            isError: true,
            content: kept ? `${m.content}\n\n${S.current.requestStopped}` : S.current.requestStopped,
          }),
          { isLoading: false },
        );
      } else {
        this.set({ isLoading: false });
      }
      this.stopStreams();
    }
    // The check belongs to the answer it was made for: a question asked since keeps its loading flag.
    const stoppedLast = this.last?.id;
    this.after(STOP_CHECK_DELAY_MS, () => {
      if (this.snapshot.isLoading && this.last?.id === stoppedLast) {
        LogD('延迟检查：发现状态未正确重置，强制重置');
        this.set({ isLoading: false });
      }
    });
    LogD('已强制停止所有请求并重置状态');
    this._debugPrintCurrentState();
  }

  /** Drops every streamed answer still arriving; each keeps what it has. */
  private stopStreams(): void {
    for (const [id, kind] of [...this.pending]) {
      if (kind !== 'stream') continue;
      this.pending.delete(id);
      this.updateMessage(id, () => ({ isStreaming: false }));
    }
  }

  /** Stops a streamed answer; it keeps what it has and is not marked. A stored answer still on its way is left to come. */
  _stopStreamRequest(): void {
    if (!this.snapshot.isLoading) return;
    this.stream.cancelRequest();
    this.set({ isLoading: false });
    this.stopStreams();
    LogD('已停止流式请求');
  }

  _forceResetAllStates(): void {
    this._stopStreamRequest();
    this.stream.forceResetRequestingState();
    this.stopStreams();
    if (this.snapshot.isLoading) this.set({ isLoading: false });
    LogD('已强制重置所有请求状态');
  }

  // ---- scrolling

  /** Every change of the list's position: the distance from the end decides whether answers pull it down. */
  _onUserScroll(maxScrollExtent: number, offset: number): void {
    const distance = maxScrollExtent - offset;
    if (distance > SCROLLED_AWAY_PX && !this.snapshot.userHasScrolled) this.set({ userHasScrolled: true });
    else if (distance < FOLLOW_AGAIN_PX && this.snapshot.userHasScrolled) this.set({ userHasScrolled: false });
  }

  _scrollToBottom(): void {
    if (!this.disposed) this.view.scrollToBottom();
  }

  _resetScrollState(): void {
    if (this.snapshot.userHasScrolled) this.set({ userHasScrolled: false });
    this._scrollToBottom();
  }

  // ---- the toolbar's other actions

  /** A suggested question: its stored answer, fetched whole. */
  _handleSuggestionTap(text: string, position: number): void {
    if (text.trim() === '') return;
    // A stream still running would otherwise keep filling the bubble above.
    if (this.snapshot.isLoading) this._stopStreamRequest();
    const answerId = this.addPair(text, { showSuggestions: false });
    this._resetScrollState();
    const id = this._getRequestIdForSuggestion(position);
    this.pending.set(answerId, 'stored');
    this.chat.performHTTPRequest({ id }, (reply) => this.onStoredAnswer(answerId, reply));
  }

  private onStoredAnswer(answerId: number, reply: JsonObject): void {
    if (this.disposed || this.pending.get(answerId) !== 'stored') return;
    LogContent(`收到的响应数据: ${JSON.stringify(reply)}`);
    this.pending.delete(answerId);
    const { content, isError } = storedAnswerText(reply);
    this.updateMessage(
      answerId,
      (m) => ({ content, isError: isError || m.isError, isStreaming: false }),
      this.loadingAfter(answerId),
    );
    this.followEnd();
  }

  _getRequestIdForSuggestion(position: number): number {
    return ChatSuggestionTypes.storedAnswerId(this.suggestionType, position);
  }

  /** AI analysis: the form again for nebulizers, else the device question again after 100 ms. */
  _handleLuangAnalysis(): void {
    LogD('肺部分析按钮被点击');
    this._forceResetAllStates();
    if (this.suggestionType === ChatSuggestionType.nebulizer) {
      this.set({ showNebulizerView: true, showSuggestions: false });
      return;
    }
    // Owned by the screen: it does not run once the screen has closed.
    this.after(REASK_DELAY_MS, () => this._sendDeviceRequest(this.deviceData ?? ''));
  }

  /** AI health: the suggested questions cover the conversation, which stays. */
  _handleAIHealth(): void {
    LogD('AI Health按钮被点击');
    this._stopStreamRequest();
    this.set({ showSuggestions: true, showNebulizerView: false });
  }

  /** The text the share button sends: the suggestions while they are shown, else the conversation. */
  shareText(): string {
    this.showPieces();
    const s = S.current;
    const foot = `\n${s.fromMelvodaAssistant}`;
    if (this.snapshot.showSuggestions) {
      const lines = ChatSuggestionTypes.suggestions(this.suggestionType).map((q) => `• ${q}\n`);
      return `${ChatSuggestionTypes.adviceTitle(this.suggestionType)}\n\n${lines.join('')}${foot}`;
    }
    const lines = this.snapshot.messages.map((m) => `${m.isUser ? s.mePrefix : 'Melvoda AI: '}${m.content}\n\n`);
    return lines.join('') + foot;
  }

  _handleShare(): void {
    LogD('分享按钮被点击');
    const share = this.shareSheet ?? platform().share;
    share.shareText(this.shareText()).catch((e: unknown) => LogD(`分享失败: ${String(e)}`));
  }

  _debugPrintCurrentState(): void {
    const s = this.snapshot;
    LogD('=== 当前页面状态 ===');
    LogD(`isLoading: ${s.isLoading}`);
    LogD(`_showSuggestions: ${s.showSuggestions}`);
    LogD(`_showNebulizerView: ${s.showNebulizerView}`);
    LogD(`_userHasScrolled: ${s.userHasScrolled}`);
    LogD(`消息数量: ${s.messages.length}`);
    const last = this.last;
    if (last) {
      LogD(`最后一条消息isStreaming: ${last.isStreaming}`);
      LogD(`最后一条消息isError: ${last.isError}`);
    }
    LogD('==================');
  }
}
