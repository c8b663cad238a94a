import { createContext, use, useContext } from 'react';
import type { DeviceFamily, FamilyWithRecords } from './deviceFamily';
import type { PageSpec } from './navigation';
import type { RecordCardSet } from './recordCards';

/** The families with their record calls, and the cards those records are drawn with. */
export interface RecordParts {
  readonly families: readonly FamilyWithRecords[];
  readonly recordCards: RecordCardSet;
}

/**
 * What the root hands each feature of the others, since features never import each other: the device
 * families (for the home grid and the record lists) and the screens a feature opens in another.
 */
export interface AppParts {
  /** Every device family, in the order their model-name tests are tried. */
  readonly families: readonly DeviceFamily[];
  /**
   * The families' record calls and cards: loaded on the first call, with the screens that list records
   * (not with the first screen); the same promise every time.
   */
  records(): Promise<RecordParts>;
  /** The sign-in screen, where signing out and a guest's way back lead. */
  loginPage(): PageSpec;
  /** The experience screen the home grid opens. */
  experiencePage(): PageSpec;
}

export const AppPartsContext = createContext<AppParts | null>(null);

export function useAppParts(): AppParts {
  const parts = useContext(AppPartsContext);
  if (!parts) throw new Error('no app parts');
  return parts;
}

/** The record calls and cards; a view drawn before they are loaded waits for them (Suspense). */
export function useRecordParts(): RecordParts {
  return use(useAppParts().records());
}
