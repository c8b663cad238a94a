const TAG = 'qrv';

type Sink = (line: string) => void;

let enabled = true;

/** Where the lines go; without one, to the console once the page is idle. */
let sink: Sink | undefined;

/** Lines for the console, made when they are written out: the stack's text costs more than the work it tells of. */
const waiting: (() => string)[] = [];

/** Writes the waiting lines while the page has time to spare (all of them once it waited a second for it). */
function flush(deadline?: IdleDeadline): void {
  while (waiting.length > 0 && (!deadline || deadline.didTimeout || deadline.timeRemaining() > 0)) {
    console.debug(waiting.shift()!());
  }
  if (waiting.length > 0) whenIdle();
}

function whenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 1000 });
  else setTimeout(flush, 0);
}

function write(line: () => string): void {
  if (sink) {
    sink(line());
    return;
  }
  // Writing to the console is dear: the lines of a start would otherwise hold its first frames back.
  if (waiting.length === 0) whenIdle();
  waiting.push(line);
}

/** Silent in the production build; tests catch the lines. */
export function configureLog(options: { enabled?: boolean; sink?: Sink | 'console' }): void {
  if (options.enabled !== undefined) enabled = options.enabled;
  if (options.sink) sink = options.sink === 'console' ? undefined : options.sink;
}

/**
 * The location part of a log line from a call stack: the frame that called the logger (the second
 * frame, or the only one), as "file.ext:line".
 */
export function logLocation(stack: string): string {
  const frames = stack.split('\n').filter((l) => /^\s*at\s|@/.test(l));
  const frame = frames.length > 1 ? frames[1]! : (frames[0] ?? '');
  const m = /([\w-]+(?:\.[\w-]+)*\.\w+)(?:\?[^:\s)]*)?:(\d+):(\d+)/.exec(frame);
  return m ? `${m[1]}:${m[2]}` : 'unknown location';
}

export function logLine(location: string, text: string): string {
  return `${TAG} :: ${location} :: ${text}`;
}

/** One debug line at a location the caller names: for lines written often, where reading the stack would cost. */
export function LogDAt(location: string, text: string): void {
  if (!enabled) return;
  write(() => logLine(location, text));
}

/** One debug line with the caller's file and line. */
export function LogD(text: string): void {
  if (!enabled) return;
  // No deeper than the caller's frame: a whole stack costs a lot to write out.
  const errors = Error as { stackTraceLimit?: number };
  const limit = errors.stackTraceLimit;
  errors.stackTraceLimit = 2;
  // The frames are taken now; their text is made when the line is written.
  const caller = new Error();
  errors.stackTraceLimit = limit;
  write(() => logLine(logLocation(caller.stack ?? ''), text));
}

/**
 * A debug line for something that happens many times a second (a notification): each call is counted, and a
 * line is written at most once in `periodMs`, saying how many calls it stands for and the last one's text.
 * The first call writes at once; `flush` writes what is still counted (at the end of a link).
 */
export class RateLog {
  private count = 0;
  private lastText = '';
  private writtenAt: number | undefined;

  constructor(
    private readonly location: string,
    private readonly periodMs = 1000,
  ) {}

  note(text: string): void {
    if (!enabled) return;
    this.count++;
    this.lastText = text;
    const now = Date.now();
    if (this.writtenAt === undefined || now - this.writtenAt >= this.periodMs) this.write(now);
  }

  flush(): void {
    if (this.count > 0) this.write(Date.now());
  }

  private write(now: number): void {
    const line = logLine(
      this.location,
      `${this.lastText} (${this.count} ${this.count === 1 ? 'time' : 'times'} since the last line)`,
    );
    write(() => line);
    this.count = 0;
    this.writtenAt = now;
  }
}
