import { settings } from '../../src/config/settings';
import type { ManufacturerEntry } from '../../src/platform/ble';

/**
 * The maker's manufacturer data of a new product: its address, bytes in reverse order, under the
 * maker's company id ("AA:BB:CC:DD:EE:FF" is sent as FF EE DD CC BB AA).
 */
export function newProductAdvertising(remoteId: string): ManufacturerEntry[] {
  const bytes = remoteId.split(':').map((b) => Number.parseInt(b, 16));
  return [{ companyId: settings().bleCompanyId, data: Uint8Array.from(bytes.reverse()) }];
}
