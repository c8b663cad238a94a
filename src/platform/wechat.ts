import type { Unsubscribe } from './ble';

/**
 * WeChat's answer to an authorisation request. `errCode` 0 is success, -2 a cancel by the user.
 * `state` is the state the request carried, as WeChat echoes it.
 */
export interface WeChatAuthResponse {
  readonly errCode: number;
  readonly code?: string;
  readonly state?: string;
  readonly errStr?: string;
}

export interface WeChatSdk {
  /** Registers the app; answers whether the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Opens WeChat for authorisation; the answer arrives through `onAuthResponse`, carrying `state`.
   * Answers false when the request could not be sent (no WeChat on the phone): then no answer comes.
   */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Every authorisation answer, to every listener; a listener tells its own by the state. */
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): Unsubscribe;
}
