import { platform } from '../platform/platform';
import { S } from '../i18n';
import { LogD } from '../services/log';
import type { Overlays } from './overlays';
import { PhoneBottomCustom } from './PhoneBottomCustom';
import { showSheet } from './showSheet';

/**
 * The number inside a phone entry. The entries are texts such as "customer service: 400-000-0000":
 * the dialler wants the number alone, so the last run of digits (with +, dashes, dots, blanks or
 * brackets between them) is taken, blanks removed. Undefined when the entry holds no digit.
 */
export function phoneNumberOf(entry: string): string | undefined {
  const runs = entry.match(/\+?\d(?:[\d\-.() ]*\d)?/g);
  const last = runs?.at(-1);
  return last?.replace(/ /g, '');
}

export const PhoneUtils = {
  /** Shows the phone list; a chosen entry opens the dialler with its number. */
  async showPhoneSheet(overlays: Overlays, entries: readonly string[]): Promise<void> {
    const chosen = await showSheet<string>(overlays, <PhoneBottomCustom entries={entries} />, true, S.current.telephone);
    if (typeof chosen !== 'string') return;
    const number = phoneNumberOf(chosen);
    if (number === undefined) {
      LogD(`No telephone number in: ${chosen}`);
      return;
    }
    try {
      await platform().launcher.open(`tel:${number}`);
    } catch (e) {
      LogD(`Could not open the dialler: ${String(e)}`);
    }
  },
};
