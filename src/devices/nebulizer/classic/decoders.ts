import { byteAt } from '../../../ble/decoders';
import { isRateDevice } from '../shared/modelNames';

/** Elapsed seconds of a classic nebulizer status frame: bytes 17 and 18, only the low 12 bits unless a rate model. */
export function calculateSec(frameText: string, name: string): number {
  const value = byteAt(frameText, 17) * 256 + byteAt(frameText, 18);
  return isRateDevice(name) ? value : value & 0x0fff;
}

/** Second byte of the classic nebulizer's command frame. */
export function getHeaderSecond(name: string): string {
  return name.includes('Tolvi Force') ? '18' : '17';
}
