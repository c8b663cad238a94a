import type { BleManager } from '../../../ble/BleManager';
import type { BleCentral, BleDevice, Unsubscribe } from '../../../platform/ble';

export interface FollowedLinkHandlers {
  /** The central's own view of the link, which the screen shows as connected or not. */
  onState(connected: boolean): void;
  onValue(bytes: readonly number[]): void;
  onConnectionChanged(connected: boolean): void;
}

/**
 * The link of a screen that shows the central's connection state beside the link manager's reports and
 * ends the link when it closes.
 */
export class FollowedLink {
  private stateSubscription: Unsubscribe | undefined;

  constructor(
    private readonly central: BleCentral,
    private readonly bleManager: BleManager,
    private readonly device: BleDevice,
  ) {}

  open(handlers: FollowedLinkHandlers): void {
    this.stateSubscription = this.central.connectionState(this.device, (s) => handlers.onState(s === 'connected'));
    void this.bleManager.connectDevice(
      this.device,
      (bytes) => handlers.onValue(bytes),
      (connected) => handlers.onConnectionChanged(connected),
    );
  }

  close(): void {
    this.stateSubscription?.();
    this.stateSubscription = undefined;
    void this.bleManager.disconnectDevice(this.device);
  }
}
