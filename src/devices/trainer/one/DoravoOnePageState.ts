import { ChatSuggestionType } from '../../../health/chatSuggestionType';
import { LungFunctionCalculator, type ProfileSource } from '../../../health/LungFunctionCalculator';
import { getCurrentTimestamp } from '../../../ble/clock';
import { dataWithIntArr } from '../../../ble/hex';
import { S } from '../../../i18n';
import type { AtomizersRecordUpload } from '../../../services/apiService';
import { AppSharedPreferences, PrefKeys } from '../../../services/appSharedPreferences';
import type { JsonObject } from '../../../services/httpManager';
import { LogD } from '../../../services/log';
import { recordUserKey } from '../../../services/recordUser';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import type { PushNamed } from '../../../ui/routes';
import { homeOnDrop, type LinkLossView } from '../../shared/deviceLink';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsDeps } from '../../shared/deviceScreenState';
import { parseOneFrame } from './frames';

/** What the Doravo One screen asks of its view. */
export interface DoravoOnePageView extends LinkLossView {
  showLoading(text: string): void;
  hideLoading(): void;
  readonly pushNamed: PushNamed;
  showPhoneSheet(entries: readonly string[]): void;
}

export interface OneRecordApi {
  getAtomizersRecord(deviceId: string): Promise<AtomizersHistoryData[]>;
  uploadAtomizersRecord(record: AtomizersRecordUpload): Promise<JsonObject>;
}

export interface DoravoOnePageDeps extends DeviceCardsDeps {
  readonly view: DoravoOnePageView;
  readonly api: OneRecordApi;
  /** The profile the assistant's question tells of. */
  readonly database: ProfileSource;
  /** The assistant's question about a record text; a test passes its own. */
  readonly buildQuestion?: (atomizeData: string) => Promise<string>;
}

export interface DoravoOneSnapshot {
  /** The link's message key: `connected` once it is up, `disconnect` before and after. */
  readonly statusKey: 'connected' | 'disconnect';
  readonly connectedOnce: boolean;
  readonly battery: number;
  /** Temperature in tenths of a degree and pressure in pascals. */
  readonly values: readonly [number, number];
  /** Millilitres, as decimal text. */
  readonly volumeText: string;
  readonly records: readonly AtomizersHistoryData[];
}

/** The connecting overlay stays this long after the trainer's first frame. */
export const ONE_OVERLAY_HIDE_MS = 300;

/**
 * The Doravo One trainer's session: it only listens, shows the trainer's state and uploads every record
 * the trainer reports.
 */
export class DoravoOnePageState extends DeviceCardsScreenState<DoravoOneSnapshot> {
  private readonly view: DoravoOnePageView;
  private readonly api: OneRecordApi;
  private readonly buildQuestion: (atomizeData: string) => Promise<string>;

  constructor(deps: DoravoOnePageDeps) {
    super(deps);
    this.view = deps.view;
    this.api = deps.api;
    this.buildQuestion =
      deps.buildQuestion ?? ((d) => LungFunctionCalculator.generateDoravoResult(d, () => deps.database.getPelmorTTUserInfo()));
    this.snapshot = {
      statusKey: 'disconnect',
      connectedOnce: false,
      battery: 0,
      values: [0, 0],
      volumeText: '0',
      records: [],
    };
  }

  start(): void {
    void this.refreshData();
    this.showConnectingOverlay(this.view, ONE_OVERLAY_HIDE_MS);
    // The overlay belongs to this screen: a link loss takes it down before going home.
    const onLoss: LinkLossView = {
      toast: (text) => {
        LogD('蓝牙设备从已连接变为断开状态');
        this.hideConnectingOverlay();
        this.view.toast(text);
      },
      navigateHome: () => this.view.navigateHome(),
    };
    void this.openLink(
      { kind: 'endScreen', view: homeOnDrop(onLoss) },
      {
        onValue: (bytes) => this.onValue(bytes),
        onConnectionChanged: (connected) =>
          this.set(connected ? { statusKey: 'connected', connectedOnce: true } : { statusKey: 'disconnect' }),
      },
    );
  }

  // The overlay must not stay over the next screen.
  protected override closing(): void {
    this.hideConnectingOverlay();
  }

  protected assistantQuestion(): AssistantQuestion {
    const first = this.snapshot.records[0];
    return {
      kind: 'record',
      topic: ChatSuggestionType.lungTrain,
      recordText: first === undefined ? undefined : (first.atomizeData ?? ''),
      build: this.buildQuestion,
    };
  }

  private onValue(bytes: readonly number[]): void {
    const f = parseOneFrame(dataWithIntArr(bytes));
    switch (f.kind) {
      case 'ignored':
        return;
      case 'clearSuccess':
      case 'clearFail':
        this.hideConnectingOverlay();
        this.view.toast(f.kind === 'clearSuccess' ? S.current.clearSuccess : S.current.clearFail);
        break;
      case 'record':
        void this.upload(f.text, f.volume);
        break;
      case 'status':
        this.set({ battery: f.battery, values: [f.temperature, f.pressure], volumeText: String(f.volume) });
        break;
      case 'short':
        LogD(`trainer frame too short: ${bytes.length} bytes`);
        break;
    }
    this.firstFrameReceived();
  }

  private async upload(text: string, volume: number): Promise<void> {
    try {
      const reply = await this.api.uploadAtomizersRecord({
        // Under the family's key, so that the user's history finds the record.
        openId: await recordUserKey(this.recordFamily),
        UserName: await AppSharedPreferences.getString(PrefKeys.wechatName),
        DeviceId: this.device.remoteId,
        DeviceName: this.name,
        AtomizeData: text,
        AtomizeDate: getCurrentTimestamp(),
      });
      if (reply.Success !== true) return;
      if (!this.disposed) this.view.toast(`${volume} mL`);
      await this.refreshData();
    } catch (e) {
      LogD(`trainer record upload failed: ${String(e)}`);
    }
  }

  async refreshData(): Promise<void> {
    try {
      const records = await this.api.getAtomizersRecord(this.device.remoteId);
      this.set({ records });
    } catch (e) {
      LogD(`trainer records not loaded: ${String(e)}`);
    }
  }
}
