import { familyForName, type DeviceFamily } from '../ui/deviceFamily';

/** Where a tapped device goes: the screen of its family. */
export type HomeTarget = DeviceFamily;

/** The first family whose model-name test the name passes, or undefined when none does. */
export function homeRouteFor(families: readonly DeviceFamily[], platformName: string): HomeTarget | undefined {
  return familyForName(families, platformName);
}
