import { S } from './l10n';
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
/** The key of each constant, by the constant's name. */
const keyOfConstant = new Map<string, MessageKey>([
  ...(Object.keys(ENGLISH_TEXTS) as MessageKey[]).filter((key) => !without.has(key)).map((key) => [key, key] as const),
  ...(Object.entries(RENAMED) as [string, MessageKey][]),
]);

function constant(name: string, key: MessageKey): string {
  let text = filled.get(name);
  if (text === undefined) {
    text = (S.current as unknown as Record<string, string>)[key]!;
    filled.set(name, text);
  }
  return text;
}

const own = { newVersionAvailable: (version: string) => S.current.newVersionAvailable(version) };

// A proxy rather than an accessor a constant: hundreds of them would be defined before the first screen.
const target = new Proxy(own, {
  get: (t, name, receiver) => {
    const key = typeof name === 'string' ? keyOfConstant.get(name) : undefined;
    return key === undefined ? Reflect.get(t, name, receiver) : constant(name as string, key);
  },
  has: (t, name) => (typeof name === 'string' && keyOfConstant.has(name)) || Reflect.has(t, name),
});

/**
 * Text constants: each takes its text at its first read and keeps it for the run, so one read before a
 * change of the phone's language stays in the old language; the getters of `S` follow the change at once.
 */
export const Localizable = target as unknown as Localizable;

/** Empties every constant, as at a cold start. For tests. */
export function resetLocalizableForTests(): void {
  filled.clear();
}
