import { CONNECT_TIMEOUT_MS, type BleManager, type WriteOptions } from '../../ble/BleManager';
import { S } from '../../i18n';
import type { BleDevice, Unsubscribe } from '../../platform/ble';
import { LogD } from '../../services/log';

/** What a screen hears of its link. Nothing arrives after `close`. */
export interface DeviceLinkHandlers {
  onValue(bytes: readonly number[]): void;
  /** The write characteristic is found (the moment for a handshake or a heartbeat). */
  onCharacteristicSet?(): void;
  /** Notifications are on, on either layout: the first moment a request's answer can be heard. */
  onNotifying?(): void;
  /**
   * The link manager's report: true each time the link is up, false for every drop, also one that ends the
   * screen (before its toast and its exit, so that no page still shows a link that is gone).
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

/** How a screen ends when its link is lost for good, going home. */
export interface LinkLossView {
  toast(text: string): void;
  /** The tab shell becomes the only screen. */
  navigateHome(): void;
}

/** Which page a screen's lost link closes, and how its view does it. */
export type DropExit =
  /** The tab shell becomes the only screen. */
  | { readonly page: 'home'; readonly navigateHome: () => void }
  /** The screen's own page (and pages of its own above it), found by name, whatever else lies above it. */
  | { readonly page: 'own'; readonly removeOwnPage: () => void };

/** What a lost link shows: the disconnection toast, then the exit. */
export interface DropView {
  toast(text: string): void;
  readonly exit: DropExit;
}

/** A drop view that goes home, for a view that can toast and go home. */
export function homeOnDrop(view: LinkLossView): DropView {
  return { toast: (text) => view.toast(text), exit: { page: 'home', navigateHome: () => view.navigateHome() } };
}

export type DropPolicy =
  /**
   * A drop after the link was up ends the screen with the disconnection toast and the exit; a drop
   * before the first connection means it failed, and the screen makes one direct connect again.
   */
  | { readonly kind: 'endScreen'; readonly view: DropView }
  /** The screen stays through drops and lets the central bring the link back by itself. */
  | { readonly kind: 'stay' }
  /**
   * A drop after the link was up toasts and takes the exit, once. Before the first connection the link
   * is asked for again through the link manager, so that discovery and notifications follow it: a
   * connect time-out apart, `attempts` times in all.
   */
  | { readonly kind: 'closeScreen'; readonly view: DropView; readonly attempts: number };

/** Takes the exit of a lost link. */
function leave(exit: DropExit): void {
  switch (exit.page) {
    case 'home':
      exit.navigateHome();
      return;
    case 'own':
      exit.removeOwnPage();
      return;
  }
}

/** A link that never came up is asked for again this long after the last attempt: the connect time-out. */
export const RECONNECT_DELAY_MS = CONNECT_TIMEOUT_MS;

export interface DeviceLinkOptions {
  readonly device: BleDevice;
  readonly bleManager: BleManager;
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
    const { device, bleManager } = this.options;
    if (handlers.onCentralState) {
      const onState = handlers.onCentralState;
      this.centralSubscription = bleManager.connectionState(device, (s) => {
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
    const { policy, bleManager, device } = this.options;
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
      bleManager
        .reconnect(device, { autoConnect: true, timeoutMs: CONNECT_TIMEOUT_MS })
        .catch((e: unknown) => LogD(`reconnect of ${device.remoteId} failed: ${String(e)}`));
      return;
    }
    if (this.connectedOnce) {
      handlers.onConnectionChanged?.(false);
      policy.view.toast(S.current.disconnectedTip);
      leave(policy.view.exit);
      return;
    }
    // The link manager's state listener picks up the link this connect makes.
    bleManager
      .reconnect(device, { autoConnect: false, timeoutMs: CONNECT_TIMEOUT_MS })
      .catch((e: unknown) => LogD(`reconnect of ${device.remoteId} failed: ${String(e)}`));
    handlers.onConnectionChanged?.(false);
  }

  private closeScreenOnDrop(policy: Extract<DropPolicy, { kind: 'closeScreen' }>, handlers: DeviceLinkHandlers): void {
    if (this.connectedOnce) {
      if (this.ended) return;
      this.ended = true;
      handlers.onConnectionChanged?.(false);
      policy.view.toast(S.current.disconnectedTip);
      leave(policy.view.exit);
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
   * Writes a frame through the link manager. Fails once the link is closed: the link manager may by then
   * be another screen's link, and a late command must not reach that device.
   */
  write(bytes: readonly number[], options: WriteOptions = {}): Promise<void> {
    if (this.closed) return Promise.reject(new Error('link closed'));
    return this.options.bleManager.characteristicToWriteValue(bytes, options);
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
