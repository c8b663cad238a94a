import type { FamilyRecordParts, FamilyWithRecords } from '../ui/deviceFamily';
import { HISTORY_CARDS as CONCENTRATOR_CARDS } from './concentrator/historyCards';
import { RECORD_CALLS as CONCENTRATOR_RECORDS } from './concentrator/records';
import { FAMILY_HEADS, type FamilyId } from './familyHeads';
import { HISTORY_CARDS as CLASSIC_CARDS } from './nebulizer/classic/historyCards';
import { RECORD_CALLS as CLASSIC_RECORDS } from './nebulizer/classic/records';
import { HISTORY_CARDS as DOSING_CARDS } from './nebulizer/dosing/historyCards';
import { RECORD_CALLS as DOSING_RECORDS } from './nebulizer/dosing/records';
import { HISTORY_CARDS as ICU_CARDS } from './nebulizer/icu/historyCards';
import { RECORD_CALLS as ICU_RECORDS } from './nebulizer/icu/records';
import { HISTORY_CARDS as MESH_CARDS } from './nebulizer/mesh/historyCards';
import { RECORD_CALLS as MESH_RECORDS } from './nebulizer/mesh/records';
import { HISTORY_CARDS as EXTRA_CARDS } from './spirometer/extra/historyCards';
import { RECORD_CALLS as EXTRA_RECORDS } from './spirometer/extra/records';
import { HISTORY_CARDS as T1_CARDS } from './spirometer/t1/historyCards';
import { RECORD_CALLS as T1_RECORDS } from './spirometer/t1/records';
import { RECORD_CALLS as ONE_RECORDS } from './trainer/one/records';
import { HISTORY_CARDS as SMART_CARDS } from './trainer/smart/historyCards';
import { RECORD_CALLS as SMART_RECORDS } from './trainer/smart/records';

export type { FamilyId };

/** How each family's records are asked for outside its screen, and the cards they are drawn with. */
const RECORD_PARTS: { readonly [K in FamilyId]: FamilyRecordParts } = {
  smart: { records: SMART_RECORDS, recordCards: SMART_CARDS },
  classic: { records: CLASSIC_RECORDS, recordCards: CLASSIC_CARDS },
  dosing: { records: DOSING_RECORDS, recordCards: DOSING_CARDS },
  extra: { records: EXTRA_RECORDS, recordCards: EXTRA_CARDS },
  icu: { records: ICU_RECORDS, recordCards: ICU_CARDS },
  t1: { records: T1_RECORDS, recordCards: T1_CARDS },
  one: { records: ONE_RECORDS },
  mesh: { records: MESH_RECORDS, recordCards: MESH_CARDS },
  concentrator: { records: CONCENTRATOR_RECORDS, recordCards: CONCENTRATOR_CARDS },
};

/**
 * Every device family with its record calls and cards, in the order of the family list. The record
 * lists load this module when they open; the first screen needs only the family list itself.
 */
export const DEVICE_FAMILIES: readonly FamilyWithRecords[] = FAMILY_HEADS.map((f) => ({
  ...f,
  ...RECORD_PARTS[f.id as FamilyId],
}));
