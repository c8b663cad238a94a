import { blePlugin } from './ble';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';

/**
 * Bluetooth scan and connect in one prompt. The plugin asks for both (and never for location) when it
 * initialises and reports no per-permission status, so both share the outcome of the last request.
 */
export class CapacitorPermissions implements Permissions {
  private last: PermissionStatus = 'denied';

  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    try {
      await (await blePlugin()).BleClient.initialize({ androidNeverForLocation: true });
      this.last = 'granted';
    } catch {
      this.last = 'denied';
    }
    return this.answer(names);
  }

  async check(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    return this.answer(names);
  }

  private answer(names: readonly PermissionName[]): Record<PermissionName, PermissionStatus> {
    const out = { bluetoothScan: this.last, bluetoothConnect: this.last };
    for (const n of names) out[n] = this.last;
    return out;
  }
}
