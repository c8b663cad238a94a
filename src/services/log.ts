const TAG = 'qrv';

type Sink = (line: string) => void;

let enabled = true;
let sink: Sink = (line) => console.debug(line);

/** Silent in the production build; tests catch the lines. */
export function configureLog(options: { enabled?: boolean; sink?: Sink }): void {
  if (options.enabled !== undefined) enabled = options.enabled;
  if (options.sink) sink = options.sink;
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
  sink(logLine(location, text));
}

/** One debug line with the caller's file and line. */
export function LogD(text: string): void {
  if (!enabled) return;
  sink(logLine(logLocation(new Error().stack ?? ''), text));
}
