/** A periodic timer of a simulated device. */
export interface SimTicker {
  stop(): void;
}

interface Running {
  readonly run: () => void;
  readonly ms: number;
  handle: ReturnType<typeof setInterval>;
}

/**
 * The pace of the simulated devices' periodic timers (status frames, session seconds). At speed 10 a
 * device's second passes in 100 ms, so a ten-minute session ends in a minute. One-shot timers (a bind
 * window, an echo delay) keep their length: they stand for what a person does, not for the device's clock.
 */
export class SimClock {
  private pace = 1;
  private readonly running = new Set<Running>();

  get speed(): number {
    return this.pace;
  }

  /** Every running ticker takes the new pace at once. */
  setSpeed(speed: number): void {
    if (!(speed > 0) || !Number.isFinite(speed)) throw new Error(`speed must be a positive number, not ${speed}`);
    this.pace = speed;
    for (const r of this.running) {
      clearInterval(r.handle);
      r.handle = setInterval(r.run, r.ms / speed);
    }
  }

  every(ms: number, run: () => void): SimTicker {
    const r: Running = { run, ms, handle: setInterval(run, ms / this.pace) };
    this.running.add(r);
    return {
      stop: () => {
        clearInterval(r.handle);
        this.running.delete(r);
      },
    };
  }
}

/** The sim build's one clock, which the device panel speeds up. */
export const simClock = new SimClock();
