import { S } from '../i18n';

/** The kind of question the assistant opens with; device screens pass its code. */
export enum ChatSuggestionType {
  general = 0,
  lungHealth = 1,
  nebulizer = 2,
  lungTrain = 3,
}

type Key = keyof S;

const GENERAL_QUESTIONS: readonly Key[] = [
  'provideLungTips',
  'isLungTrainerHelpful',
  'exerciseForCOPDRecovery',
  'copdStatisticsAndPrevention',
  'postCovidLungRecovery',
  'urbanAirPollutionGuide',
  'accurateLungMeasurement',
];

const NEBULIZER_QUESTIONS: readonly Key[] = [
  'howToUseNebulizer',
  'nebulizerBenefit',
  'whichMedicineForNebulization',
  'bestNebulizationFrequency',
  'nebulizerPrecautions',
  'judgeNebulizationEffectiveness',
  'discomfortDuringNebulization',
];

const DEVICE_QUESTION_TITLE: Readonly<Record<ChatSuggestionType, Key>> = {
  [ChatSuggestionType.general]: 'aiHealthAssistant',
  [ChatSuggestionType.lungHealth]: 'lungMeasurementAnalysis',
  [ChatSuggestionType.nebulizer]: 'nebulizationResultAnalysis',
  [ChatSuggestionType.lungTrain]: 'lungTrainingAnalysis',
};

const ADVICE_TITLE: Readonly<Record<ChatSuggestionType, Key>> = {
  [ChatSuggestionType.general]: 'MelvodaHealthAssistantAdvice',
  [ChatSuggestionType.lungHealth]: 'MelvodaLungMeasurementAdvice',
  [ChatSuggestionType.nebulizer]: 'MelvodaNebulizationAdvice',
  [ChatSuggestionType.lungTrain]: 'MelvodaTrainingAdvice',
};

const text = (key: Key): string => S.current[key] as string;

export const ChatSuggestionTypes = {
  /** The member with that code; any other code gives general. */
  fromInt(code: unknown): ChatSuggestionType {
    return code === 1 || code === 2 || code === 3 ? code : ChatSuggestionType.general;
  },

  /** The seven suggested questions of the topic, in the current language. */
  suggestions(type: ChatSuggestionType): string[] {
    return (type === ChatSuggestionType.nebulizer ? NEBULIZER_QUESTIONS : GENERAL_QUESTIONS).map(text);
  },

  /** The number of the stored answer of the question at that position (0 to 6). */
  storedAnswerId(type: ChatSuggestionType, position: number): number {
    return position + (type === ChatSuggestionType.nebulizer ? 8 : 1);
  },

  /** The question bubble's text of a device question: the device question itself is never shown. */
  deviceQuestionTitle(type: ChatSuggestionType): string {
    return text(DEVICE_QUESTION_TITLE[type]);
  },

  /** The heading of a shared suggestion list. */
  adviceTitle(type: ChatSuggestionType): string {
    return text(ADVICE_TITLE[type]);
  },

  /** The logo over the suggestions card. */
  logo(type: ChatSuggestionType): string {
    return type === ChatSuggestionType.lungHealth || type === ChatSuggestionType.lungTrain
      ? 'images/chat_logo.png'
      : 'images/mesh_logo.png';
  },
};
