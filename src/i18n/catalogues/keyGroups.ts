/**
 * Which message keys each catalogue holds. Keys come in five groups and a catalogue holds whole groups; a key a
 * catalogue lacks shows its English text through the lookup. `read` keys have a getter in the lookup, `unread` ones
 * are held by the catalogues but shown by nothing.
 */
export const KEY_GROUPS = {
  common: {
    read: [
      'abbreviationGuest', 'abnormal', 'abnormalLungVolume', 'abnormalSensor', 'accurateLungMeasurement',
      'actualValue', 'adjustTotalTip', 'age', 'agree', 'aiAnalysis', 'aiHealth', 'aiHealthAssistant', 'alarmSound',
      'altitudeDes', 'ambroxolSolution', 'analyzeAndGiveAdvice', 'analyzeLungDataAndSuggest', 'article',
      'askForNebulizationInfo', 'asthma', 'atomGear', 'atomHistory', 'atomHistoryTable', 'atomized', 'atomizingTip',
      'atomMode', 'atomTime', 'baseQuestionnaire', 'basicallyNormal', 'beclometasoneSuspension',
      'bestNebulizationFrequency', 'blowEvenly', 'blowHard', 'boot', 'bout', 'breatheMode', 'breathingTrainer',
      'bronchodilator', 'budesonideSuspension', 'buttonPause', 'cancel', 'capacity', 'centimeter', 'chargeTips',
      'chronicBronchitis', 'cleanMode', 'clearFail', 'clearSuccess', 'close', 'companyName', 'connected',
      'connectingDevice', 'continueAtom', 'continuous', 'copd', 'copdStatisticsAndPrevention', 'currentlyResponse',
      'customerService', 'cysticFibrosis', 'date', 'delete', 'deny', 'device', 'deviceException',
      'deviceNotNebulizing', 'deviceStatus', 'direct', 'disagree', 'disclaimer', 'discomfortDuringNebulization',
      'disconnect', 'disconnectedTip', 'disease', 'done', 'dosageIs', 'doseInMl', 'duration', 'durationTime', 'edit',
      'emphysema', 'endAtom', 'endCleanMode', 'endTrain', 'evaluate', 'exceedTotalTip', 'exception',
      'exerciseForCOPDRecovery', 'expectedValue', 'experience', 'female', 'finish', 'firstGear',
      'fromMelvodaAssistant', 'fvcMode', 'gear', 'googleLogin', 'gotoWechat', 'guest', 'health',
      'healthAssistantGreeting', 'healthAssistantIntro', 'healthQuestion', 'height', 'historyData', 'historyRecord',
      'howToUseNebulizer', 'idle', 'index', 'initialTreatment', 'insufficiency', 'inTrain', 'introduceDevice',
      'introduceModel', 'isCharging', 'isLungTrainerHelpful', 'judgeNebulizationEffectiveness', 'kilogram',
      'knowledge', 'lackFluid', 'lackFluidTip', 'language', 'lessThan100Tip', 'level', 'levelA', 'levelB', 'levelE',
      'loading', 'longPressToBind', 'lowPowerTip', 'lungAge', 'lungFunction', 'lungHealthAI',
      'lungMeasurementAnalysis', 'lungTrainingAnalysis', 'male', 'measurementDate', 'measurementDevice',
      'measurementResult', 'measurements', 'medication', 'MelvodaHealthAssistantAdvice',
      'MelvodaLungMeasurementAdvice', 'MelvodaNebulizationAdvice', 'MelvodaTrainingAdvice', 'mePrefix',
      'meshNebulizer', 'meshRate', 'mild', 'mildImpairment', 'min', 'mode', 'model', 'moderate', 'muscleStrength',
      'mvvMode', 'myDiseaseIs', 'myMedicationIs', 'nebHealthAI', 'nebulizationResultAnalysis', 'nebulizerBenefit',
      'nebulizerPrecautions', 'nebulizerUsageAnalysis', 'needBTPerm', 'needLocationBTScan', 'nextPage',
      'noAvailableData', 'noData', 'noDataTip', 'normal', 'notConnectTip', 'notSelected', 'notSet', 'notSetMode',
      'obstructive', 'offCharge', 'optionEmpty', 'oxyUser', 'param', 'pauseAtom', 'percent', 'permErrorLimited',
      'pleaseCheck', 'pleaseSelectAll', 'pneumonia', 'postCovidLungRecovery', 'powerCharge', 'powerHibernate',
      'pres', 'privacyPolicy', 'provideLungTips', 'queryHistory', 'questionnaireResults', 'readable', 'remainTime',
      'remainTimes', 'requestLocation', 'requestStopped', 'respiratoryFailure', 'right', 'runningNormal',
      'salbutamolSuspension', 'searchDevice', 'sec', 'secondGear', 'serious', 'seriousDecline', 'setNumberOfTimes',
      'sex', 'share', 'significantDecline', 'smartFlow', 'smartHeat', 'smartPower', 'smartVolume', 'spirometer',
      'start', 'startAnalysis', 'startAtom', 'startTrain', 'sure', 'surgeMode', 'systemSet', 'targetLessThan15Tip',
      'telephone', 'temp', 'testingLungVolumeWithTrainer', 'thirdGear', 'totalAtom', 'totalExceed15Tip',
      'trainingMode', 'trainStatus', 'treatmentPlans', 'turnOnBLE', 'typeHere', 'urbanAirPollutionGuide', 'user',
      'userInformation', 'usingNebulizer', 'vcMode', 'wechatLogin', 'weight', 'whichMedicineForNebulization',
      'yearsOld', 'youCanAskMe', 'yourAge', 'yourGender', 'yourHeight', 'yourName', 'yourWeight',
    ],
    unread: [
      'and', 'blowHard12', 'chinese', 'clearData', 'clearHistoryTip', 'clearing', 'connecting', 'connectingTip',
      'coolDown', 'customMade', 'customTrain', 'customTrainingTimes', 'electricity', 'endTime', 'english',
      'forceGear', 'home', 'hotGear', 'introduceAtom', 'isFinish', 'isForce', 'login', 'lowGear', 'maxGear',
      'noDeviceFound', 'open', 'paceSwitch', 'phyWater', 'piece', 'pushWechat', 'quantitativeRatio', 'quit',
      'resetSuccessful', 'resetSystem', 'seaWater', 'selectBlowMode', 'setCustomMode', 'settings', 'sound',
      'soundOff', 'soundOn', 'subTips', 'surgeModeTips', 'train', 'trainingLevel', 'useInfo', 'version', 'warmUp',
    ],
  },
  trainerValues: {
    read: [
      'bindFailure', 'energyConsumed', 'flowRate', 'lowBattery', 'power', 'rebind', 'totalResistance',
    ],
    unread: [],
  },
  concentrator: {
    read: [
      'about', 'accessories', 'appVersion', 'bad', 'batteryTemp', 'breathFrequency', 'day', 'development',
      'excellent', 'firmwareV', 'flowLevel', 'good', 'hours', 'isWarming', 'machineOpera', 'minute', 'molecular',
      'oxyAlarm1', 'oxyAlarm10', 'oxyAlarm11', 'oxyAlarm12', 'oxyAlarm13', 'oxyAlarm2', 'oxyAlarm3', 'oxyAlarm4',
      'oxyAlarm5', 'oxyAlarm6', 'oxyAlarm7', 'oxyAlarm8', 'oxyAlarm9', 'oxyFilter', 'oxygen', 'oxyHome', 'oxyPurity',
      'replace180', 'reset', 'resetMolecular', 'runningTime', 'serialNum', 'systemTemp', 'turnOffOxy', 'usage',
      'userManual',
    ],
    unread: [
      'alarmOn', 'alarmPause', 'altitude', 'connectStatus', 'levelMax', 'levelMin', 'remaining', 'resetFilter',
    ],
  },
  account: {
    read: [
      'adjustLevelInDirectMode', 'blowing', 'continueBlowing', 'deleteAccount', 'deviceInfo', 'devicePoweredOff',
      'enterDeviceId', 'loginFirst', 'logout', 'noDataAvailable', 'others', 'personal', 'pressSearch',
      'questionnaireDes', 'searchHistory', 'setting', 'singleAtom', 'startBlow', 'submit', 'sureDeleteAccount',
      'sureLogout', 'unsupportedBreathingMode',
    ],
    unread: [
      'appName',
    ],
  },
  newDevices: {
    read: [
      'bindConfirm', 'bindHoldBeforeTimeout', 'bindNoSignal', 'bindPressPower', 'bindStartUse', 'bindSuccess',
      'bindSuccessMsg', 'bindTimeout', 'connectingToOxygen', 'deviceConnecting', 'deviceFault', 'later',
      'newVersionAvailable', 'pleaseWait', 'startUsing', 'unbind', 'unbindConfirm', 'unbindDevice',
      'unbindNoPermission', 'unbindSuccess', 'unsupportedGearMode', 'updateNow', 'updateRequired',
    ],
    unread: [
      'bindFailed', 'unbindFailure', 'unbindNetworkError', 'versionUpdate', 'waitingResponse',
    ],
  },
} as const;

/**
 * The union is taken from the keys of `KEY_GROUPS`, so a group added there becomes a valid name at
 * once and a renamed one breaks the compile wherever the old name is still used. The compiler does
 * not ask for a new group to be given to a locale: until it is listed in `GROUPS_BY_LOCALE`,
 * `keysOf` leaves its keys out for all locales, while `READ_KEYS` takes in its read keys
 * immediately, because that set is built from the table and not from the locales.
 */
export type GroupName = keyof typeof KEY_GROUPS;

/**
 * The spelling must agree with the `localeName` of the catalogue, with an underscore in `pt_BR`,
 * since the tests compare the two strings. Adding a name makes the compiler ask for an entry in
 * `GROUPS_BY_LOCALE`, which is a full Record. `ENGLISH_HELD` is a partial one and stays silent, so
 * a locale without an entry there, as en, zh and pt_BR are now, gives undefined, and code that
 * reads it has to allow for that.
 */
export type LocaleName = 'en' | 'zh' | 'de' | 'es' | 'fr' | 'it' | 'pt_BR' | 'ru';

/**
 * A group is given to a locale whole or not at all, and the tests require a catalogue to hold
 * exactly these keys, so a change here goes together with a change to that catalogue's texts. For
 * example, `rebind` is in `trainerValues`: it and pt_BR must supply it, while ru must not,
 * although ru has the `concentrator` keys that it lacks. `newVersionAvailable` is in `newDevices`,
 * which leaves it to en and zh. The order of names in a row affects just the order of the keys,
 * not which keys are held.
 */
export const GROUPS_BY_LOCALE: Readonly<Record<LocaleName, readonly GroupName[]>> = {
  en: ['common', 'trainerValues', 'concentrator', 'account', 'newDevices'],
  zh: ['common', 'trainerValues', 'concentrator', 'account', 'newDevices'],
  pt_BR: ['common', 'trainerValues', 'concentrator', 'account'],
  ru: ['common', 'concentrator'],
  it: ['common', 'trainerValues'],
  de: ['common'],
  es: ['common'],
  fr: ['common'],
};

/** Every key of the given groups, read and unread. */
export function groupKeys(groups: readonly GroupName[]): string[] {
  // Keeps the order of the groups as given and, inside a group, puts the read keys before the
  // unread ones. For `trainerValues` and `account` that gives 7 + 0 + 22 + 1 = 30 keys, from
  // `bindFailure` to `appName`. Nothing is removed on the way: a group named twice yields its keys
  // twice, and an empty list of groups yields an empty array. The spread copies the lists, so
  // changing the returned array leaves `KEY_GROUPS` as it was.
  return groups.flatMap((name) => [...KEY_GROUPS[name].read, ...KEY_GROUPS[name].unread]);
}

/** The keys a locale's catalogue holds. */
export function keysOf(locale: LocaleName): Set<string> {
  // Builds a new Set on each call, so a caller may change its copy without affecting others, but
  // code that tests many keys should keep the result instead of calling again inside a loop. Read
  // and unread keys are both included: `keysOf('pt_BR')` contains `appName`, which is unread. To
  // get the keys that are shown, filter with `READ_KEYS`, as the tests do when they work out the
  // English texts of pt_BR. A key found in two groups would appear once here, which makes the Set
  // smaller than the array it is built from.
  return new Set(groupKeys(GROUPS_BY_LOCALE[locale]));
}

/** Keys the lookup reads, over all groups. */
export const READ_KEYS: ReadonlySet<string> = new Set(
  Object.values(KEY_GROUPS).flatMap((group): readonly string[] => group.read),
);

/**
 * Read keys that de, es, fr and ru hold with the en text, character for character: the assistant's suggested
 * questions and phrases it joins into prompts, names of drugs and conditions, and a few permission texts.
 */
const ENGLISH_IN_DE_ES_FR_RU = [
  'accurateLungMeasurement', 'aiAnalysis', 'aiHealth', 'aiHealthAssistant', 'alarmSound', 'altitudeDes',
  'ambroxolSolution', 'analyzeAndGiveAdvice', 'analyzeLungDataAndSuggest', 'askForNebulizationInfo', 'asthma',
  'baseQuestionnaire', 'beclometasoneSuspension', 'bestNebulizationFrequency', 'bronchodilator',
  'budesonideSuspension', 'centimeter', 'chronicBronchitis', 'cleanMode', 'companyName', 'connectingDevice',
  'continuous', 'copd', 'copdStatisticsAndPrevention', 'currentlyResponse', 'cysticFibrosis', 'deviceNotNebulizing',
  'discomfortDuringNebulization', 'disease', 'done', 'dosageIs', 'doseInMl', 'emphysema', 'endCleanMode', 'evaluate',
  'exerciseForCOPDRecovery', 'fromMelvodaAssistant', 'googleLogin', 'healthAssistantGreeting',
  'healthAssistantIntro', 'healthQuestion', 'howToUseNebulizer', 'initialTreatment', 'isLungTrainerHelpful',
  'judgeNebulizationEffectiveness', 'kilogram', 'level', 'levelA', 'levelB', 'levelE', 'longPressToBind', 'lungAge',
  'lungHealthAI', 'lungMeasurementAnalysis', 'lungTrainingAnalysis', 'medication', 'MelvodaHealthAssistantAdvice',
  'MelvodaLungMeasurementAdvice', 'MelvodaNebulizationAdvice', 'MelvodaTrainingAdvice', 'mePrefix', 'mode',
  'myDiseaseIs', 'myMedicationIs', 'nebHealthAI', 'nebulizationResultAnalysis', 'nebulizerBenefit',
  'nebulizerPrecautions', 'nebulizerUsageAnalysis', 'needBTPerm', 'needLocationBTScan', 'nextPage',
  'noAvailableData', 'notSelected', 'optionEmpty', 'permErrorLimited', 'pleaseCheck', 'pleaseSelectAll', 'pneumonia',
  'postCovidLungRecovery', 'provideLungTips', 'questionnaireResults', 'remainTime', 'requestLocation',
  'requestStopped', 'runningNormal', 'salbutamolSuspension', 'share', 'startAnalysis',
  'testingLungVolumeWithTrainer', 'treatmentPlans', 'typeHere', 'urbanAirPollutionGuide', 'user', 'userInformation',
  'usingNebulizer', 'whichMedicineForNebulization', 'yearsOld', 'youCanAskMe', 'yourAge', 'yourGender', 'yourHeight',
  'yourName', 'yourWeight',
] as const;

/** Read keys a catalogue holds with the en text. Every other text it holds is in its own language. */
export const ENGLISH_HELD: Readonly<Partial<Record<LocaleName, readonly string[]>>> = {
  de: [...ENGLISH_IN_DE_ES_FR_RU, 'normal', 'spirometer'],
  es: [...ENGLISH_IN_DE_ES_FR_RU, 'normal'],
  fr: [...ENGLISH_IN_DE_ES_FR_RU, 'date', 'normal', 'smartVolume'],
  ru: [...ENGLISH_IN_DE_ES_FR_RU, 'firstGear', 'secondGear', 'thirdGear'],
  // it and pt_BR write the apostrophes of `questionnaireResults` and `treatmentPlans` plain.
  it: [
    'alarmSound', 'altitudeDes', 'baseQuestionnaire', 'bindFailure', 'centimeter', 'cleanMode', 'companyName',
    'disclaimer', 'done', 'endCleanMode', 'evaluate', 'googleLogin', 'healthQuestion', 'initialTreatment',
    'kilogram', 'levelA', 'levelB', 'levelE', 'lowBattery', 'needBTPerm', 'needLocationBTScan', 'nextPage',
    'optionEmpty', 'permErrorLimited', 'questionnaireResults', 'rebind', 'remainTime', 'requestLocation',
    'runningNormal', 'smartVolume', 'treatmentPlans', 'yourAge', 'yourGender', 'yourHeight', 'yourName',
    'yourWeight',
  ],
};

/** The read keys that pt_BR holds in Portuguese; every other key it holds has the en text. */
export const PT_BR_TRANSLATED: readonly string[] = [
  'age', 'agree', 'aiAnalysis', 'aiHealth', 'ambroxolSolution', 'analyzeAndGiveAdvice', 'askForNebulizationInfo',
  'asthma', 'atomGear', 'atomHistory', 'atomMode', 'atomTime', 'beclometasoneSuspension', 'bindFailure',
  'breatheMode', 'bronchodilator', 'budesonideSuspension', 'chronicBronchitis', 'connected', 'connectingDevice',
  'continuous', 'currentlyResponse', 'cysticFibrosis', 'delete', 'deleteAccount', 'deviceInfo', 'disagree',
  'disclaimer', 'disconnect', 'disconnectedTip', 'disease', 'dosageIs', 'doseInMl', 'edit', 'emphysema',
  'enterDeviceId', 'exceedTotalTip', 'experience', 'female', 'finish', 'guest', 'healthAssistantGreeting',
  'healthAssistantIntro', 'healthQuestion', 'height', 'historyRecord', 'language', 'level', 'loginFirst', 'logout',
  'longPressToBind', 'male', 'medication', 'meshRate', 'mode', 'myDiseaseIs', 'myMedicationIs', 'nebHealthAI',
  'nebulizerUsageAnalysis', 'needBTPerm', 'needLocationBTScan', 'noAvailableData', 'noDataAvailable', 'notSelected',
  'oxyHome', 'permErrorLimited', 'personal', 'pleaseCheck', 'pressSearch', 'privacyPolicy', 'questionnaireDes',
  'rebind', 'requestLocation', 'requestStopped', 'salbutamolSuspension', 'searchHistory', 'setting', 'sex', 'share',
  'start', 'startAnalysis', 'startAtom', 'submit', 'sureDeleteAccount', 'typeHere', 'user', 'usingNebulizer',
  'weight', 'youCanAskMe', 'yourHeight',
];
