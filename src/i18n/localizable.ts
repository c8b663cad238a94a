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
const target = {} as Record<string, unknown>;

function defineConstant(name: string, key: MessageKey): void {
  Object.defineProperty(target, name, {
    enumerable: true,
    get(): string {
      let text = filled.get(name);
      if (text === undefined) {
        text = (S.current as unknown as Record<string, string>)[key]!;
        filled.set(name, text);
      }
      return text;
    },
  });
}

const without: ReadonlySet<string> = new Set([...WITHOUT_CONSTANT, 'edit', 'language', 'altitudeDes']);
for (const key of Object.keys(ENGLISH_TEXTS) as MessageKey[]) {
  if (!without.has(key)) defineConstant(key, key);
}
for (const [name, key] of Object.entries(RENAMED)) defineConstant(name, key);
target.newVersionAvailable = (version: string) => S.current.newVersionAvailable(version);

/**
 * Text constants: each takes its text at its first read and keeps it for the run, so one read before a
 * change of the phone's language stays in the old language; the getters of `S` follow the change at once.
 */
export const Localizable = target as unknown as Localizable;

/** Empties every constant, as at a cold start. For tests. */
export function resetLocalizableForTests(): void {
  filled.clear();
}
