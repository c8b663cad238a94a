import type { DeviceFamily } from '../devices/family';
import { familyForName } from '../devices/families';

/** Where a tapped device goes: the screen of its family. */
export type HomeTarget = DeviceFamily;

/** The first family whose model-name test the name passes, or undefined when none does. */
export function homeRouteFor(platformName: string): HomeTarget | undefined {
  return familyForName(platformName);
}
