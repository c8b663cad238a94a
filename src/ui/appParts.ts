import { createContext, useContext } from 'react';
import type { DeviceFamily } from './deviceFamily';
import type { PageSpec } from './navigation';
import type { RecordCardSet } from './recordCards';

/**
 * What the root hands each feature of the others, since features never import each other: the device
 * families (for the home grid and the record lists) and the screens a feature opens in another.
 */
export interface AppParts {
  /** Every device family, in the order their model-name tests are tried. */
  readonly families: readonly DeviceFamily[];
  /** The record cards the families bring. */
  readonly recordCards: RecordCardSet;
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
