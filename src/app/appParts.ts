import { DEVICE_FAMILIES } from '../devices/families';
import type { AppParts } from '../ui/appParts';
import { recordCardSet } from '../ui/recordCards';
import { experiencePage, loginPage } from './homeScreens';

/** The one set the root hands down. */
export const APP_PARTS: AppParts = {
  families: DEVICE_FAMILIES,
  recordCards: recordCardSet(DEVICE_FAMILIES),
  loginPage,
  experiencePage,
};
