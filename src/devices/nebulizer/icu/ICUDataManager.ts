import { PrefKeys } from '../../../services/appSharedPreferences';
import { LogD } from '../../../services/log';
import { preferences } from '../../../services/preferenceStore';

/**
 * The ids of the ICU nebulizers bound on this phone, kept in the preferences in the order of binding,
 * without duplicates. An id is the one-byte device id of the device's id reply (two lower-case hex
 * digits), not a Bluetooth address.
 */
export class ICUDataManager {
  /** The stored list; empty when nothing is stored. */
  getStringList(): Promise<string[]> {
    return preferences().getStringList(PrefKeys.savedStringsArray);
  }

  setStringList(ids: readonly string[]): Promise<boolean> {
    return preferences().set(PrefKeys.savedStringsArray, [...ids]);
  }

  /** Stores an empty list where none (or an empty one) is stored. */
  async initializeData(): Promise<void> {
    if ((await this.getStringList()).length === 0) await this.setStringList([]);
  }

  async isStringSaved(id: string): Promise<boolean> {
    return (await this.getStringList()).includes(id);
  }

  async saveString(id: string): Promise<void> {
    const ids = await this.getStringList();
    if (ids.includes(id)) {
      LogD(`String already exists: ${id}`);
      return;
    }
    await this.setStringList([...ids, id]);
    LogD(`String saved: ${id}`);
  }
}
