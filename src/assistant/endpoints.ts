/** The streamed chat answer, on the record server. */
export const CHAT_PATH = '/MelvodaChat/GetAIResponse';
/** The stored answers by number, on the record server. */
export const STORED_ANSWER_PATH = 'Information/GetInformation';
