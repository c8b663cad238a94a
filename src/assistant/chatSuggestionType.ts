/** The kind of question the assistant opens with; device screens pass its code. */
export enum ChatSuggestionType {
  general = 0,
  lungHealth = 1,
  nebulizer = 2,
  lungTrain = 3,
}

export const ChatSuggestionTypes = {
  /** The member with that code; any other code gives general. */
  fromInt(code: unknown): ChatSuggestionType {
    return code === 1 || code === 2 || code === 3 ? code : ChatSuggestionType.general;
  },
};
