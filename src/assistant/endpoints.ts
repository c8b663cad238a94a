import { settings } from '../config/settings';

/** A path on the record server's address, joined with exactly one "/" whatever either side brings. */
export function recordServerUrl(path: string, base: string = settings().recordBaseUrl): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The streamed chat answer. */
export const CHAT_PATH = '/MelvodaChat/GetAIResponse';
/** The stored answers by number. */
export const STORED_ANSWER_PATH = 'Information/GetInformation';
