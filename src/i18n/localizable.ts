import { S } from './l10n';
import { keyedProxy } from './keyedProxy';
import { ENGLISH_TEXTS, type MessageKey } from './messageTexts';

/** Keys that screens read through `S` alone, with no text constant. */
const WITHOUT_CONSTANT = [
  'abnormal',
  'article',
  'baseQuestionnaire',
  'chargeTips',
  'device',
  'deviceException',
  'done',
  'endTrain',
  'evaluate',
  'exceedTotalTip',
  'googleLogin',
  'health',
  'healthQuestion',
  'idle',
  'initialTreatment',
  'introduceDevice',
  'introduceModel',
  'knowledge',
  'lessThan100Tip',
  'levelA',
  'levelB',
  'levelE',
  'newVersionAvailable',
  'offCharge',
  'powerHibernate',
  'questionnaireResults',
  'runningNormal',
  'searchDevice',
  'targetLessThan15Tip',
  'totalExceed15Tip',
  'treatmentPlans',
  'wechatLogin',
] as const satisfies readonly MessageKey[];

/** Constants named apart from their key. */
const RENAMED = {
  editText: 'edit',
  languageText: 'language',
  altitude: 'altitudeDes',
  weightText: 'weight',
  heightText: 'height',
  ageText: 'age',
  sexText: 'sex',
} as const satisfies Readonly<Record<string, MessageKey>>;

type ConstantKey = Exclude<MessageKey, (typeof WITHOUT_CONSTANT)[number] | 'edit' | 'language' | 'altitudeDes'>;

export type Localizable = { readonly [K in ConstantKey | keyof typeof RENAMED]: string } & {
  /** Not a constant: the prompt of the last load's `S`, with the version inside. */
  newVersionAvailable(version: string): string;
};

const filled = new Map<string, string>();

const without: ReadonlySet<string> = new Set([...WITHOUT_CONSTANT, 'edit', 'language', 'altitudeDes']);
const RENAMED_KEYS: Readonly<Record<string, MessageKey>> = RENAMED;

/** The key a constant of this name reads, if there is such a constant. */
function keyOfConstant(name: string): MessageKey | undefined {
  if (Object.hasOwn(RENAMED_KEYS, name)) return RENAMED_KEYS[name];
  return Object.hasOwn(ENGLISH_TEXTS, name) && !without.has(name) ? (name as MessageKey) : undefined;
}

function constant(key: MessageKey, name: string): string {
  let text = filled.get(name);
  if (text === undefined) {
    text = (S.current as unknown as Record<string, string>)[key]!;
    filled.set(name, text);
  }
  return text;
}

const target = keyedProxy(
  { newVersionAvailable: (version: string) => S.current.newVersionAvailable(version) },
  keyOfConstant,
  constant,
);

/**
 * Text constants: each takes its text at its first read and keeps it for the run, so one read before a
 * change of the phone's language stays in the old language; the getters of `S` follow the change at once.
 */
export const Localizable = target as unknown as Localizable;

/** Empties every constant, as at a cold start. For tests. */
export function resetLocalizableForTests(): void {
  filled.clear();
}
