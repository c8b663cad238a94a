import { SimPeripheral, type SimControl, type SimPeripheralOptions } from '../../src/platform/sim/simPeripheral';
import { simClock, type SimTicker } from './simClock';

/** The Doravo One reports its state this often while notifications are on. */
export const ONE_STATUS_INTERVAL_MS = 1000;

/**
 * The device side of a Doravo One trainer. It only reports: a status frame every second (battery,
 * temperature in tenths of a degree, pressure in pascals, volume in millilitres), a record frame when a
 * blow ends, and the outcome of clearing its memory.
 */
export class SimDoravoOne extends SimPeripheral {
  battery = 80;
  /** Tenths of a degree Celsius. */
  temperature = 250;
  pressure = 100000;
  volume = 0;
  /** Off, the trainer sends no status frames (a fault of the device panel). */
  reporting = true;
  private timer: SimTicker | undefined;
  private first: ReturnType<typeof setTimeout> | undefined;

  constructor(options: Partial<SimPeripheralOptions> = {}) {
    super({ remoteId: 'C0:00:00:00:03:02', name: 'Doravo 1', ...options });
  }

  private frame(kind: number): number[] {
    const f = new Array<number>(20).fill(0);
    f[0] = 0xf3;
    f[2] = kind;
    f[3] = this.battery;
    f[4] = (this.temperature >> 8) & 0xff;
    f[5] = this.temperature & 0xff;
    f[6] = (this.pressure >> 16) & 0xff;
    f[7] = (this.pressure >> 8) & 0xff;
    f[8] = this.pressure & 0xff;
    f[9] = (this.volume >> 8) & 0xff;
    f[10] = this.volume & 0xff;
    return f;
  }

  statusFrame(): number[] {
    return this.frame(0x00);
  }

  /** A blow of the given volume ends: the trainer shows it and reports the record. */
  blow(millilitres: number): void {
    this.volume = millilitres;
    this.notify(this.frame(0x03));
  }

  /** The outcome of clearing the trainer's memory. */
  reportClear(succeeded: boolean): void {
    this.notify(this.frame(succeeded ? 0x01 : 0x02));
  }

  sendStatus(): void {
    if (this.reporting) this.notify(this.statusFrame());
  }

  override controls(): SimControl[] {
    return [
      ...super.controls(),
      { id: 'blow', label: 'Blow 1500 mL (a record)', run: () => this.blow(1500) },
      { id: 'clear-ok', label: 'Memory cleared', run: () => this.reportClear(true) },
      { id: 'clear-fail', label: 'Clearing failed', run: () => this.reportClear(false) },
      {
        id: 'silent',
        label: this.reporting ? 'Stop reporting (silent)' : 'Report again',
        run: () => void (this.reporting = !this.reporting),
      },
    ];
  }

  override onNotifyEnabled(): void {
    this.stopTimer();
    this.first = setTimeout(() => this.sendStatus(), 0);
    this.timer = simClock.every(ONE_STATUS_INTERVAL_MS, () => this.sendStatus());
  }

  override onDisconnected(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    this.timer?.stop();
    if (this.first) clearTimeout(this.first);
    this.timer = undefined;
    this.first = undefined;
  }
}

/** The simulated Doravo One trainer of the sim build. */
export function createDoravoOne(): SimPeripheral {
  return new SimDoravoOne();
}
