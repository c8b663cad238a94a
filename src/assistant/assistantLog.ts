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

/** The least time between two lines of a per-piece log. */
const PIECE_LOG_EVERY_MS = 1000;

/**
 * Lines written for every piece of a streamed answer (about 50 a second): counted, and written at most once a
 * second with the number left out since the last one, so logging does not cost the screen its frames.
 */
export class PieceLog {
  private skipped = 0;
  private lastAt: number | undefined;

  constructor(
    private readonly write: (text: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  line(text: string): void {
    const now = this.now();
    if (this.lastAt !== undefined && now - this.lastAt < PIECE_LOG_EVERY_MS) {
      this.skipped++;
      return;
    }
    this.write(this.skipped > 0 ? `${text} (+${this.skipped} lines since the last)` : text);
    this.lastAt = now;
    this.skipped = 0;
  }
}

/** The per-piece lines of the assistant's streams; they quote answers, so they are content lines. */
export const pieceLog = new PieceLog(LogContent);

/** The per-piece lines that quote nothing (chunk counts). */
export const chunkLog = new PieceLog((text) => LogDAt('StreamNetworkManager', text));
