/*
 * Gathers the family list, the record code and two page makers in one object; the full family code
 * is imported dynamically, when the records are asked for.
 */
import { FAMILY_HEADS } from '../devices/familyHeads';
import type { AppParts } from '../ui/appParts';
import { loadOnce } from '../ui/loadOnce';
import { recordCardSet } from '../ui/recordCards';
import { experiencePage, loginPage } from './homeScreens';

/** The one set the root hands down. */
export const APP_PARTS: AppParts = {
  families: FAMILY_HEADS,
  records: loadOnce(async () => {
    const { DEVICE_FAMILIES } = await import('../devices/families');
    return { families: DEVICE_FAMILIES, recordCards: recordCardSet(DEVICE_FAMILIES) };
  }),
  loginPage,
  experiencePage,
};
