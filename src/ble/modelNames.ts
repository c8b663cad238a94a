import { S } from '../i18n';

/**
 * The maker's devices are told apart only by the names they advertise. Here are the lists that span every
 * family (the catalogue, the scan filter, the home-card labels and pictures); each family's own tests live
 * in its folder. Every test is case-sensitive and never fails; where a table is walked in order the first
 * matching row decides.
 */

/** How a row compares a name: "c" when its text occurs anywhere in the name, "e" when it is the whole name. */
export type NameMatch = 'c' | 'e';

export interface NameRule {
  readonly match: NameMatch;
  readonly text: string;
}

export function matchesRule(name: string, rule: NameRule): boolean {
  return rule.match === 'c' ? name.includes(rule.text) : name === rule.text;
}

/** Whether the name holds any of the texts. */
export const containsAny = (name: string, texts: readonly string[]): boolean => texts.some((t) => name.includes(t));
/** Whether the name is one of the texts. */
export const equalsAny = (name: string, texts: readonly string[]): boolean => texts.includes(name);

/** Every model the maker sells, in catalogue order. */
export const COMPANY_MODELS: readonly string[] = [
  'Corvish',
  'Oskevgo',
  'TZ-PM-58',
  'M37',
  'M62',
  'J64',
  'Wispel',
  'VU7',
  'Hobrin',
  'Tolvi Pro 17',
  'J5',
  'Tolvi PRO 11',
  'OskevBPlus',
  'Tolvi Right',
  'Sorvent',
  'Tolvi Pro 007',
  'Tolvi Pro 007Y',
  'Tolvi Mask',
  'OskevB',
  'Quellis Max',
  'TolviHot',
  'Tolvi Force',
  'OskevCentre',
  'TOLVI INS Model Y',
  'Brantel',
  'Tolvi Q+',
  'TolviUltra 1',
  'Tolvi Fly',
  'Tolvi Garden',
  'Tolvi Kids',
  'Tolvi Plus',
  'Tolvi Pro IX',
  'Tolvi Pro VIII',
  'Tolvi ICU Max+',
  'Tolvi Pro 18',
  'Tolvi Pro 19',
  'Tolvi Kids 6',
  'Kestrov Pro',
  'Kestrov Plus 1',
  'Kestrov Pro1',
  'Tolvi Smart Extra',
  'Tolvi Smart Extra-0001',
  'Tolvi Smart',
  'Tolvi Smart T1',
  'Doravo 1',
  'Doravo 2',
  'Doravo 3',
  'Doravo 4',
  'Doravo Smart',
];

/** The nebulizers of the catalogue: its entries up to "Tolvi Kids 6". */
export const NEBULIZER_MODELS: readonly string[] = COMPANY_MODELS.slice(0, COMPANY_MODELS.indexOf('Tolvi Kids 6') + 1);

/** Despite the name, every nebulizer family: mesh, classic, ICU and dosing. */
export const MESH_NEBULIZER_NAMES: readonly string[] = [
  'Brantel',
  'Tolvi Q+',
  'Tolvi Garden',
  'TOLVI INS Model Y',
  'M37',
  'OskevCentre',
  'Wispel',
  'Oskevgo',
  'Hobrin',
  'J5',
  'Tolvi PRO 11',
  'OskevBPlus',
  'Tolvi Right',
  'Sorvent',
  'Tolvi Pro',
  'Tolvi Mask',
  'OskevB',
  'Quellis Max',
  'Tolvi ICU Max+',
  'TolviHot',
  'Tolvi Force',
  'Tolvi Mask VII',
  'Tolvi Kids',
  'Tolvi Plus',
  'Tolvi Pro IX',
  'Tolvi Pro VIII',
  'Tolvi Fly',
];

// ---- listing

export function isMeshNebulizer(name: string): boolean {
  return containsAny(name, MESH_NEBULIZER_NAMES);
}

/** Which scan results the home screen lists. */
export function isContainScanDevice(name: string): boolean {
  return (
    name.includes('Doravo Smart') ||
    name.includes('Tolvi Smart') ||
    isMeshNebulizer(name) ||
    containsAny(name, ['Kestrov Plus 1', 'Kestrov Pro1', 'Kestrov Pro']) ||
    name.includes('Doravo') ||
    // Routed to the classic screen and pictured, but in none of the lists above.
    name.includes('TolviUltra 1')
  );
}

export function isCompanyDevice(name: string): boolean {
  return COMPANY_MODELS.includes(name);
}

// ---- home-card labels

export function getDeviceTypeName(name: string): string {
  if (name.includes('Doravo')) return S.current.breathingTrainer;
  if (containsAny(name, ['Kestrov Pro', 'Kestrov Plus 1', 'Kestrov Pro1'])) return S.current.oxygen;
  if (containsAny(name, ['Tolvi Smart Extra', 'Tolvi Smart'])) return S.current.spirometer;
  if (containsAny(name, NEBULIZER_MODELS)) return S.current.meshNebulizer;
  return 'Unknown';
}

const SHORT_NAMES: readonly (readonly [string, string])[] = [
  ['Sorvent', 'Sorvent'],
  ['Tolvi Right', 'Sorvent'],
  ['Tolvi Smart Extra', 'Tolvi Smart Extra'],
  ['Tolvi Smart T1', 'Tolvi Smart T1'],
  ['Tolvi Smart TA', 'Tolvi Smart TA'],
  ['Tolvi ICU Max+', 'Quellis Max+'],
  ['Tolvi Mask IV', 'Tolvi Mask IV'],
  ['Tolvi Fly', 'Tolvi Fly'],
];

export function getDeviceShortName(name: string): string {
  return SHORT_NAMES.find(([text]) => name.includes(text))?.[1] ?? name;
}

// ---- pictures (asset names: "images/" + name + ".png")

export interface PictureRule extends NameRule {
  readonly picture: string;
}

const pic = (match: NameMatch, text: string, picture: string): PictureRule => ({ match, text, picture });

/** The device picture of the spirometer and Doravo One screens and the local nebulizer history. */
export const DEVICE_IMAGES: readonly PictureRule[] = [
  pic('c', 'Sorvent', 'Tolvi Right'),
  pic('c', 'Tolvi Right', 'Tolvi Right'),
  pic('c', 'M37', 'M37'),
  pic('c', 'Tolvi Kids', '1.0x/Tolvi kids 5'),
  pic('c', 'Tolvi Plus', '1.0x/Tolvi Plus'),
  pic('e', 'Tolvi Pro', '1.0x/Tolvi kids 5'),
  pic('e', 'Tolvi Pro 17', '1.0x/Tolvi Pro 17'),
  pic('e', 'Tolvi Pro IX', '1.0x/Tolvi Pro IX'),
  pic('e', 'Tolvi Pro VIII', '1.0x/Tolvi Pro VIII'),
  pic('e', 'Tolvi Pro III', '1.0x/Tolvi Pro3'),
  pic('e', 'Tolvi Pro II', '1.0x/Tolvi Pro II'),
  pic('e', 'Tolvi Pro IV', '1.0x/Tolvi Pro 4'),
  pic('e', 'Oskevgo', '1.0x/Tolvi Pro 4'),
  pic('c', 'Tolvi Pro 007', 'tolvi pro 7'),
  pic('c', 'Tolvi Mask IV', 'Tolvi Mask D3'),
  pic('c', 'Wispel', 'mini Tolvi Kids'),
  pic('c', 'Tolvi Smart Extra', 'Tolvi smart 04-19'),
  pic('c', 'Pelmor Extra', 'Tolvi smart 04-19'),
  pic('c', 'OskevB', 'OskevB'),
  pic('c', 'Tolvi Fit Smart', 'Tolvi Fit Smart'),
  pic('c', 'Doravo Smart', 'Tolvi Fit Smart'),
  pic('c', 'Quellis Max', 'Tolvi ICU Max_white'),
  pic('c', 'Tolvi ICU Max+', 'Tolvi ICU Max_white'),
  pic('c', 'Tolvi Smart T1', 'tolvi smart t1'),
  pic('c', 'Tolvi Smart TT', 'TT'),
  pic('c', 'Tolvi Smart TA', 'TA'),
  pic('c', 'Tolvi Smart TB', 'tb'),
  pic('c', 'Doravo 1', 'Tolvi Fit1_top'),
  pic('c', 'Doravo 2', 'Tolvi Fit2_top'),
  pic('c', 'Tolvi Force', 'Tolvi Pro 6'),
  pic('c', 'Tolvi Mask VII', 'tolvimask 7'),
  pic('c', 'Brantel', 'Brantel'),
  pic('c', 'Kestrov Pro1', 'Kestrov Pro'),
  pic('c', 'Kestrov Pro', 'Kestrov Pro'),
  pic('c', 'Kestrov Plus 1', 'Kestrov Pro'),
  pic('c', 'Doravo 3', 'Tolvi fit3'),
  pic('c', 'Doravo 4', '1.0x/Doravo-4'),
  pic('c', 'Tolvi Q+', '1.0x/TolviQ+'),
  pic('c', 'Tolvi Garden', '1.0x/TolviGarden'),
];
export const DEFAULT_DEVICE_IMAGE = 'Tolvi pro 4';

export interface TopHomeRule extends NameRule {
  readonly top: string;
  readonly home: string;
}

const th = (match: NameMatch, text: string, top: string, home = top): TopHomeRule => ({ match, text, top, home });

/** The progress-ring picture (`top`) and the home-card picture (`home`) share their tests and order. */
export const TOP_HOME_IMAGES: readonly TopHomeRule[] = [
  th('c', 'Sorvent', 'Sorvent_top', 'sorvent_home'),
  th('c', 'Tolvi Right', 'Sorvent_top', 'sorvent_home'),
  th('c', 'M37', 'M37'),
  th('e', 'Tolvi Kids', 'Tolvi kids 5_home'),
  th('e', 'TolviUltra 1', 'Tolvi Ultra1_top', 'TolviUltra'),
  th('c', 'Tolvi Plus', '1.0x/Tolvi Plus'),
  th('e', 'Tolvi Pro', '1.0x/Tolvi kids 5'),
  th('e', 'Tolvi Pro 17', '1.0x/Tolvi Pro 17'),
  th('e', 'Tolvi Pro IX', '1.0x/Tolvi Pro IX'),
  th('e', 'Tolvi Pro VIII', '1.0x/Tolvi Pro VIII'),
  th('e', 'Tolvi Pro III', '1.0x/Tolvi Pro3'),
  th('e', 'Tolvi Pro II', '1.0x/Tolvi Pro II'),
  th('e', 'Tolvi Pro IV', '1.0x/Tolvi Pro 4'),
  th('e', 'Oskevgo', '1.0x/Tolvi Pro 4'),
  th('c', 'Tolvi Pro 007', 'tolvi pro 7_home'),
  th('c', 'Tolvi Mask IV', 'Tolvi Mask D3'),
  th('c', 'Wispel', 'mini Tolvi Kids'),
  th('c', 'Tolvi Smart Extra', 'extra_home'),
  th('c', 'Pelmor Extra', 'extra_home'),
  th('c', 'OskevB', 'OskevB'),
  th('c', 'Tolvi Fit Smart', 'Tolvi Fit Smart T1_his'),
  th('c', 'Doravo Smart', 'Tolvi Fit Smart T1_his'),
  th('c', 'Quellis Max', 'Tolvi ICU Max_white', 'Tolvi ICU Max_New'),
  th('c', 'Tolvi ICU Max+', 'Tolvi ICU Max_white', 'Tolvi ICU Max_New'),
  th('c', 'Tolvi Smart T1', 'smartT1_his'),
  th('c', 'Tolvi Smart TT', 'TT'),
  th('c', 'Tolvi Smart TA', 'TA'),
  th('c', 'Tolvi Smart TB', 'tb'),
  th('c', 'Doravo 1', 'Tolvi Fit1_home'),
  th('c', 'Doravo 2', 'Tolvi Fit2_home'),
  th('c', 'Tolvi Force', 'Tolvi Pro 6'),
  th('c', 'Tolvi Mask VII', 'tolvimask 7'),
  th('e', 'Brantel', 'Brantel_top', 'Brantel_home'),
  th('e', 'Brantel+', 'Brantelplus_top', 'Brantelplus_home'),
  th('c', 'Kestrov Pro1', 'Kestrov Pro'),
  th('c', 'Kestrov Pro 1', 'Kestrov Pro'),
  th('c', 'Kestrov Plus 1', 'Kestrov Pro'),
  // The concentrator's own model name; without this row it fell through to a nebulizer picture.
  th('c', 'Kestrov Pro', 'Kestrov Pro'),
  th('c', 'Doravo 3', 'Tolvi fit3_home'),
  th('c', 'Doravo 4', 'Tolvi Fit 4_home'),
  th('c', 'Tolvi Q+', 'J4_home'),
  th('c', 'Tolvi Garden', '1.0x/TolviGarden'),
  th('e', 'Tolvi Pro 18', 'TolviPRO18_top', 'TolviPRO18_home'),
  th('e', 'Tolvi Pro 18A', 'TolviPRO18_top', 'TolviPRO18_home'),
  th('e', 'Tolvi Pro 18B', 'TolviPRO18_top', 'TolviPRO18_home'),
  th('e', 'Tolvi Pro 19', 'TolviPro19_top', 'Tolvi Pro 19_home'),
  th('e', 'Tolvi Kids 6', 'TolviKids6_top', 'Tolvi Kids6_home'),
  th('e', 'Tolvi Kids 6A', 'TolviKids6_top', 'Tolvi Kids6_home'),
  th('e', 'Tolvi Kids 6B', 'TolviKids6_top', 'Tolvi Kids6_home'),
  th('c', 'Tolvi Fly', 'TolviFly', 'Tolvi Fly_home'),
];
export const DEFAULT_TOP_HOME_IMAGE = 'tolvi pro 7_home';

export function getDeviceImage(name: string): string {
  return DEVICE_IMAGES.find((r) => matchesRule(name, r))?.picture ?? DEFAULT_DEVICE_IMAGE;
}

export function getDeviceTopImage(name: string): string {
  return TOP_HOME_IMAGES.find((r) => matchesRule(name, r))?.top ?? DEFAULT_TOP_HOME_IMAGE;
}

export function getDeviceHomeImage(name: string): string {
  return TOP_HOME_IMAGES.find((r) => matchesRule(name, r))?.home ?? DEFAULT_TOP_HOME_IMAGE;
}

/** The asset path of a picture name. */
export function imageAsset(picture: string): string {
  return `images/${picture}.png`;
}
