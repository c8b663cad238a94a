import { Placeholder } from '../ui/Placeholder';
import type { ChatSuggestionType } from './chatSuggestionType';
export interface ChatHealthPageProps {
  readonly suggestionType: ChatSuggestionType;
  readonly deviceData?: string;
}

export default function ChatHealthPage(props: ChatHealthPageProps) {
  return <Placeholder title="ChatHealthPage" fields={{ ...props }} />;
}
