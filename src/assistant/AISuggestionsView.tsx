/*
 * Looks up the questions and the logo of one suggestion topic, draws them below a welcome card,
 * and hands a tapped question to the parent with its text and index. What happens to the question
 * is the parent's decision; the only state kept here is whether the logo failed to load.
 */
import { useState } from 'react';
import { S } from '../i18n';
import { LogD } from '../services/log';
import { AIWelcomeCard } from './AIWelcomeCard';
import { ChatSuggestionTypes, type ChatSuggestionType } from '../health/chatSuggestionType';
import { AiAvatar } from './ChatBubble';
import { SuggestionItem } from './SuggestionItem';

export interface AISuggestionsViewProps {
  /**
   * The index counts from 0 in the topic's list of questions, in the order drawn.
   */
  readonly onSuggestionTap: (question: string, index: number) => void;
  readonly suggestionType: ChatSuggestionType;
}

/** The welcome card and the topic's suggested questions, in place of the conversation. */
export function AISuggestionsView({ onSuggestionTap, suggestionType }: AISuggestionsViewProps) {
  const questions = ChatSuggestionTypes.suggestions(suggestionType);
  // Turned on by the image's onError; an empty box of the same 80 by 80 then stands in the logo's
  // place.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div data-testid="ai-suggestions" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <AIWelcomeCard sourceLabel="From DeepSeek R1" />
        <AiAvatar size={40} />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 32 }}>
        <AiAvatar size={40} />
        <div
          style={{ position: 'relative', flex: 1, minWidth: 0, background: 'white', borderRadius: 16, padding: '16px 16px 4px' }}
        >
          {logoFailed ? (
            <div style={{ position: 'absolute', right: 8, top: -40, width: 80, height: 80 }} />
          ) : (
            <img
              data-testid="suggestions-logo"
              src={ChatSuggestionTypes.logo(suggestionType)}
              alt=""
              width={80}
              height={80}
              onError={() => setLogoFailed(true)}
              style={{ position: 'absolute', right: 8, top: -40 }}
            />
          )}
          <div style={{ color: 'grey', fontSize: 16, paddingRight: 88 }}>{S.current.youCanAskMe}</div>
          {questions.map((q, i) => (
            <SuggestionItem
              key={i}
              text={q}
              onTap={() => {
                // indexOf finds the first equal text, so this matches the drawn position as long
                // as no question occurs twice; in a list a, b, a the third would report 0.
                const index = questions.indexOf(q);
                LogD(`选择了建议: ${q}, 索引: ${index}`);
                onSuggestionTap(q, index);
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
