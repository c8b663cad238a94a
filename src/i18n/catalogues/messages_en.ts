import { catalogue } from '../catalogue';
import { ENGLISH_TEXTS, UNREAD_ENGLISH_TEXTS } from '../messageTexts';

/** English texts: the getters' own fallbacks, plus the keys no screen shows. */
export const messages = catalogue('en', { ...ENGLISH_TEXTS, ...UNREAD_ENGLISH_TEXTS });
