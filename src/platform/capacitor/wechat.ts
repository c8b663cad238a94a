import { Emitter } from '../emitter';
import type { WeChatAuthResponse, WeChatSdk } from '../wechat';

// The module, not the plugin: a promise must never resolve to a Capacitor plugin proxy (it answers `then`).
let plugin: Promise<typeof import('@capgo/capacitor-wechat')> | undefined;

/** The plugin loads with the first WeChat call, not with the first screen. */
async function wechat() {
  plugin ??= import('@capgo/capacitor-wechat').catch((e: unknown) => {
    plugin = undefined;
    throw e;
  });
  return (await plugin).CapacitorWechat;
}

/**
 * The WeChat SDK through the Capgo plugin. The plugin answers each authorisation as the result of its
 * own call, so the adapter turns results into SDK responses: success carries WeChat's code and the state
 * WeChat echoed; a refusal carries WeChat's error code and the request's state. A request the plugin could
 * not hand to WeChat (or that a newer request superseded) gets no response, as with the SDK.
 */
export class CapgoWeChat implements WeChatSdk {
  private readonly responses = new Emitter<WeChatAuthResponse>();

  async register(appId: string, universalLink: string): Promise<boolean> {
    await (await wechat()).initialize({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return (await (await wechat()).isInstalled()).installed;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!(await this.isInstalled().catch(() => false))) return false;
    (await wechat()).auth({ scope, state }).then(
      (r) => this.emit({ errCode: 0, code: r.code, ...(r.state === undefined ? {} : { state: r.state }) }),
      (e: unknown) => {
        const errCode = wechatErrCode(e);
        if (errCode !== undefined) this.emit({ errCode, errStr: errorText(e), state });
      },
    );
    return true;
  }

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    return this.responses.add(listener);
  }

  private emit(response: WeChatAuthResponse): void {
    this.responses.emit(response);
  }
}

/** The plugin rejects WeChat's own refusals with WeChat's error code as the rejection code ("-2"). */
export function wechatErrCode(e: unknown): number | undefined {
  const code = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || !/^-?\d+$/.test(code)) return undefined;
  const n = Number(code);
  return n === 0 ? undefined : n;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
