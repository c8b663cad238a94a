import { CONNECT_TIMEOUT_MS, type BleManager } from '../../ble/BleManager';
import { S } from '../../i18n';
import type { BleCentral, BleDevice, Unsubscribe } from '../../platform/ble';
import { LogD } from '../../services/log';

/** What a screen hears of its link. Nothing arrives after `close`. */
export interface DeviceLinkHandlers {
  onValue(bytes: readonly number[]): void;
  /** The write characteristic is found (the moment for a handshake or a heartbeat). */
  onCharacteristicSet?(): void;
  /**
   * The link manager's report, unless the policy ended the screen on it: true each time the link is up,
   * false for a drop the screen lives through.
   */
  onConnectionChanged?(connected: boolean): void;
  /** The central's own view of the link, for a screen that shows its content only while linked. */
  onCentralState?(connected: boolean): void;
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
  | { readonly kind: 'stay' };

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
  private centralSubscription: Unsubscribe | undefined;

  constructor(private readonly options: DeviceLinkOptions) {}

  /** The link has been up since the screen opened. */
  get hasConnected(): boolean {
    return this.connectedOnce;
  }

  /** Resolves once the connect request is placed. */
  async open(handlers: DeviceLinkHandlers): Promise<void> {
    const { device, bleManager, central } = this.options;
    if (handlers.onCentralState) {
      const onState = handlers.onCentralState;
      this.centralSubscription = central.connectionState(device, (s) => {
        if (!this.closed) onState(s === 'connected');
      });
    }
    await bleManager.connectDevice(
      device,
      (bytes) => {
        if (!this.closed) handlers.onValue(bytes);
      },
      (connected) => {
        if (!this.closed) this.onConnectionChanged(connected, handlers);
      },
      {
        onCharacteristicSet: () => {
          if (!this.closed) handlers.onCharacteristicSet?.();
        },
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

  /** Nothing more reaches the handlers; the link ends unless the options keep it open. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.centralSubscription?.();
    this.centralSubscription = undefined;
    if (this.options.onClose !== 'keepOpen') void this.options.bleManager.disconnectDevice(this.options.device);
  }
}
