import { CONNECT_TIMEOUT_MS, type BleManager } from '../../ble/BleManager';
import { S } from '../../i18n';
import type { BleCentral, BleDevice, Unsubscribe } from '../../platform/ble';
import { LogD } from '../../services/log';

/** What a screen hears of its link. Nothing arrives after `close`. */
export interface DeviceLinkHandlers {
  onValue(bytes: readonly number[]): void;
  /** The write characteristic is found (the moment for a handshake or a heartbeat). */
  onCharacteristicSet?(): void;
  /** Notifications are on, on either layout: the first moment a request's answer can be heard. */
  onNotifying?(): void;
  /**
   * The link manager's report, unless the policy ended the screen on it: true each time the link is up,
   * false for a drop the screen lives through.
   */
  onConnectionChanged?(connected: boolean): void;
  /** The central's own view of the link, for a screen that shows its content only while linked. */
  onCentralState?(connected: boolean): void;
  /**
   * Whether a command can go out now: true once the write characteristic of the link is known, false
   * when the link drops. A screen keeps its controls off until then, so that no tap goes nowhere.
   */
  onWritable?(writable: boolean): void;
}

/** How a screen ends when its link is lost for good. */
export interface LinkLossView {
  toast(text: string): void;
  /** The tab shell becomes the only screen. */
  navigateHome(): void;
}

export type DropPolicy =
  /**
   * A drop after the link was up ends the screen with the disconnection toast; a drop before the first
   * connection means it failed, and the screen makes one direct connect again.
   */
  | { readonly kind: 'endScreen'; readonly view: LinkLossView }
  /** The screen stays through drops and lets the central bring the link back by itself. */
  | { readonly kind: 'stay' }
  /**
   * A drop after the link was up toasts and closes the screen's own page, once. Before the first
   * connection the link is asked for again through the link manager, so that discovery and notifications
   * follow it: a connect time-out apart, `attempts` times in all.
   */
  | { readonly kind: 'closeScreen'; readonly view: ScreenCloseView; readonly attempts: number };

/** How a screen that closes itself on a lost link does so. */
export interface ScreenCloseView {
  toast(text: string): void;
  /** Takes the screen's own page off the stack, whatever lies above it. */
  close(): void;
}

/** A link that never came up is asked for again this long after the last attempt: the connect time-out. */
export const RECONNECT_DELAY_MS = CONNECT_TIMEOUT_MS;

export interface DeviceLinkOptions {
  readonly device: BleDevice;
  readonly bleManager: BleManager;
  readonly central: BleCentral;
  readonly policy: DropPolicy;
  /** What `close` does to the link: end it (the default) or leave it up for the next screen. */
  readonly onClose?: 'disconnect' | 'keepOpen';
}

/** The link of a device screen: it connects, applies the drop policy and goes quiet when the screen closes. */
export class DeviceLink {
  private connectedOnce = false;
  private closed = false;
  private ended = false;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private centralSubscription: Unsubscribe | undefined;

  constructor(private readonly options: DeviceLinkOptions) {}

  /** The link has been up since the screen opened. */
  get hasConnected(): boolean {
    return this.connectedOnce;
  }

  /** Resolves once the connect request is placed. */
  async open(handlers: DeviceLinkHandlers): Promise<void> {
    const { device, central } = this.options;
    if (handlers.onCentralState) {
      const onState = handlers.onCentralState;
      this.centralSubscription = central.connectionState(device, (s) => {
        if (!this.closed) onState(s === 'connected');
      });
    }
    await this.connect(handlers);
  }

  private connect(handlers: DeviceLinkHandlers): Promise<void> {
    const { device, bleManager } = this.options;
    this.attempts++;
    return bleManager.connectDevice(
      device,
      (bytes) => {
        if (!this.closed) handlers.onValue(bytes);
      },
      (connected) => {
        if (this.closed) return;
        if (!connected) handlers.onWritable?.(false);
        this.onConnectionChanged(connected, handlers);
      },
      {
        onWritable: () => {
          if (!this.closed) handlers.onWritable?.(true);
        },
        onCharacteristicSet: () => {
          if (!this.closed) handlers.onCharacteristicSet?.();
        },
        onNotifying: () => {
          if (!this.closed) handlers.onNotifying?.();
        },
        owner: this,
      },
    );
  }

  private onConnectionChanged(connected: boolean, handlers: DeviceLinkHandlers): void {
    const { policy, central, device } = this.options;
    if (connected) {
      this.connectedOnce = true;
      handlers.onConnectionChanged?.(true);
      return;
    }
    if (policy.kind === 'closeScreen') {
      this.closeScreenOnDrop(policy, handlers);
      return;
    }
    if (policy.kind === 'stay') {
      handlers.onConnectionChanged?.(false);
      central
        .connect(device, { autoConnect: true, timeoutMs: CONNECT_TIMEOUT_MS })
        .catch((e: unknown) => LogD(`reconnect of ${device.remoteId} failed: ${String(e)}`));
      return;
    }
    if (this.connectedOnce) {
      policy.view.toast(S.current.disconnectedTip);
      policy.view.navigateHome();
      return;
    }
    // The link manager's state listener picks up the link this connect makes.
    central
      .connect(device, { autoConnect: false, timeoutMs: CONNECT_TIMEOUT_MS })
      .catch((e: unknown) => LogD(`reconnect of ${device.remoteId} failed: ${String(e)}`));
    handlers.onConnectionChanged?.(false);
  }

  private closeScreenOnDrop(policy: Extract<DropPolicy, { kind: 'closeScreen' }>, handlers: DeviceLinkHandlers): void {
    if (this.connectedOnce) {
      if (this.ended) return;
      this.ended = true;
      policy.view.toast(S.current.disconnectedTip);
      policy.view.close();
      return;
    }
    handlers.onConnectionChanged?.(false);
    // The link manager reports a link not up yet at once, and a failed attempt after its time-out.
    if (this.retryTimer !== undefined) return;
    if (this.attempts >= policy.attempts) {
      LogD(`${this.options.device.remoteId}: link not up after ${policy.attempts} attempts`);
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.closed || this.connectedOnce) return;
      LogD(`${this.options.device.remoteId}: link not up, attempt ${this.attempts + 1} of ${policy.attempts}`);
      void this.connect(handlers);
    }, RECONNECT_DELAY_MS);
  }

  /**
   * Nothing more reaches the handlers; the link ends unless the options keep it open or a newer screen
   * has connected since (a screen leaving while the next one of the same device opens).
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.centralSubscription?.();
    this.centralSubscription = undefined;
    if (this.options.onClose === 'keepOpen') this.options.bleManager.releaseLink(this.options.device, this);
    else void this.options.bleManager.releaseDevice(this.options.device, this);
  }
}
