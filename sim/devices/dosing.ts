import { SimPeripheral, type SimControl, type SimPeripheralOptions } from '../../src/platform/sim/simPeripheral';
import { simClock, type SimTicker } from './simClock';

/** The dosing nebulizer reports once a second while notifications are on. */
export const DOSING_STATUS_INTERVAL_MS = 1000;

export const DOSING_RUNNING = 0x01;
export const DOSING_PAUSED = 0x02;
export const DOSING_STOPPED = 0x03;
export const DOSING_CHARGING = 0x04;

/**
 * The device side of the Sorvent dosing nebulizer. It takes the total and the target from every
 * command, doses `dosePerSecond` microlitres a second while running, reports the target reached (or,
 * with no target set, the whole total nebulized) in one last running frame and then stops. It never
 * nebulizes more than the total it was given: with none it does not start. Switches make it run out of
 * fluid, charge or overshoot the target.
 */
export class SimDosingNebulizer extends SimPeripheral {
  state = DOSING_STOPPED;
  total = 0;
  target = 0;
  nebulized = 0;
  battery = 90;
  /** Byte [5]: 0 normal, 1 lack of fluid; any other value is reported as it stands. */
  fluid = 0;
  chargeSeconds = 0;
  dosePerSecond = 100;
  /** Steps of `dosePerSecond` may carry the amount past the target, not the total (a coarse pump). */
  overshoot = false;
  /** Runs dry once this much has been nebulized in a session. */
  fluidLeft = Infinity;
  /** Clears the nebulized amount as soon as a session is finished. */
  clearsOnFinish = false;
  private timer: SimTicker | undefined;
  private first: ReturnType<typeof setTimeout> | undefined;

  constructor(options: Partial<SimPeripheralOptions> = {}) {
    super({ remoteId: 'C0:00:00:00:01:04', name: 'Sorvent', ...options });
  }

  statusFrame(): number[] {
    const f = new Array<number>(20).fill(0);
    f[0] = 0xe5;
    f[1] = 0x17;
    f[4] = this.chargeSeconds & 0xff;
    f[5] = this.fluid;
    f[6] = this.state;
    f[7] = this.battery;
    f[8] = (this.total >> 8) & 0xff;
    f[9] = this.total & 0xff;
    f[14] = 0x65;
    f[15] = (this.target >> 8) & 0xff;
    f[16] = this.target & 0xff;
    f[17] = (this.nebulized >> 8) & 0xff;
    f[18] = this.nebulized & 0xff;
    f[19] = 0x8f;
    return f;
  }

  sendStatus(): void {
    this.notify(this.statusFrame());
  }

  /** Plugged in: charges for `seconds`, counting down in [4], then stands stopped. */
  startCharging(seconds: number): void {
    this.state = DOSING_CHARGING;
    this.chargeSeconds = seconds;
  }

  /** The start key on the device itself: a new session (or the paused one going on), without the app. */
  pressStart(): void {
    if (this.state === DOSING_RUNNING || this.state === DOSING_CHARGING || this.fluid !== 0) return;
    if (this.state !== DOSING_PAUSED) this.nebulized = 0;
    if (this.doseLeft() <= 0) return;
    this.state = DOSING_RUNNING;
    this.sendStatus();
  }

  override controls(): SimControl[] {
    return [
      ...super.controls(),
      { id: 'press-start', label: 'Press the start key', run: () => this.pressStart() },
      { id: 'charge', label: 'Plug in (charge 10 s)', run: () => this.startCharging(10) },
      { id: 'no-fluid', label: 'Run out of fluid', run: () => void (this.fluidLeft = 0) },
    ];
  }

  override onNotifyEnabled(): void {
    this.stopTimer();
    // The first report follows at once, after the app's listener is in place.
    this.first = setTimeout(() => this.sendStatus(), 0);
    this.timer = simClock.every(DOSING_STATUS_INTERVAL_MS, () => this.tick());
  }

  override onDisconnected(): void {
    this.stopTimer();
  }

  protected override onWrite(value: Uint8Array): void {
    if (value.length !== 20 || value[0] !== 0xe2 || value[1] !== 0x17 || value[14] !== 0x54) return;
    this.total = (value[8]! << 8) | value[9]!;
    this.target = (value[16]! << 8) | value[17]!;
    const code = value[15]!;
    if (code === DOSING_RUNNING && this.state !== DOSING_RUNNING && this.state !== DOSING_CHARGING) {
      if (this.state !== DOSING_PAUSED) this.nebulized = 0;
      this.state = this.fluid === 0 && this.doseLeft() > 0 ? DOSING_RUNNING : this.state;
    } else if (code === DOSING_PAUSED && this.state === DOSING_RUNNING) {
      this.state = DOSING_PAUSED;
    } else if (code === DOSING_STOPPED && this.state !== DOSING_CHARGING) {
      if (this.state !== DOSING_STOPPED && this.clearsOnFinish) this.nebulized = 0;
      this.state = DOSING_STOPPED;
    }
    this.sendStatus();
  }

  private tick(): void {
    if (this.state === DOSING_RUNNING) this.dose();
    else if (this.state === DOSING_CHARGING) {
      this.chargeSeconds = Math.max(0, this.chargeSeconds - 1);
      if (this.chargeSeconds === 0) this.state = DOSING_STOPPED;
    }
    this.sendStatus();
    // The report that shows the amount reached still says running; the device stops after it.
    if (this.state === DOSING_RUNNING && this.doseLeft() <= 0) this.state = DOSING_STOPPED;
  }

  /** What is left to nebulize in this session: up to the target when one is set, never past the total. */
  private doseLeft(): number {
    const end = this.target > 0 ? Math.min(this.target, this.total) : this.total;
    return end - this.nebulized;
  }

  private dose(): void {
    if (this.nebulized >= this.fluidLeft) {
      this.fluid = 1;
      this.state = DOSING_STOPPED;
      return;
    }
    const next = this.nebulized + this.dosePerSecond;
    const end = this.target > 0 && !this.overshoot ? Math.min(this.target, this.total) : this.total;
    this.nebulized = Math.min(next, end);
  }

  private stopTimer(): void {
    this.timer?.stop();
    if (this.first) clearTimeout(this.first);
    this.timer = undefined;
    this.first = undefined;
  }
}

/** The simulated dosing nebulizer of the sim build. */
export function createDosingNebulizer(): SimPeripheral {
  return new SimDosingNebulizer();
}
