import type { Unsubscribe } from './ble';

/** WeChat's answer to an authorisation request. `errCode` 0 is success, -2 a cancel by the user. */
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
  /** Opens WeChat for authorisation; the answer arrives through `onAuthResponse`. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): Unsubscribe;
}
