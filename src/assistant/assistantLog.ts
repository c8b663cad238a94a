import { settings } from '../config/settings';
import { LogDAt } from '../services/log';

/**
 * A log line that quotes a prompt or an answer. Prompts carry the user's body profile, so only the sim build
 * writes these; the phone and web builds leave them out whatever their log setting.
 */
export function LogContent(text: string): void {
  // Written for every piece of an answer: the stack is not read for its location.
  if (settings().sim) LogDAt('assistant', text);
}

/** The first `max` characters and a mark when the text is longer. */
export function clipped(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...(已截断)` : text;
}
