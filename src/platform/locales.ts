import type { Unsubscribe } from './ble';

/** The phone's preferred locales, most preferred first, as BCP 47 tags ("pt-BR", "zh-Hant-TW"). */
export interface LocalePort {
  preferred(): readonly string[];
  onChange(listener: () => void): Unsubscribe;
}
