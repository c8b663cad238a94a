import { SimPeripheral, type SimControl, type SimPeripheralOptions } from '../../src/platform/sim/simPeripheral';
import { simClock, type SimTicker } from './simClock';

/** A classic nebulizer reports its state once a second while notifications are on. */
export const CLASSIC_STATUS_INTERVAL_MS = 1000;

/** The three families of the classic line, which differ in the command header and the elapsed-time field. */
export type ClassicFamily = 'plain' | 'rate' | 'force';

export const CLASSIC_FAMILY_NAMES: Record<ClassicFamily, string> = {
  plain: 'Tolvi Pro',
  rate: 'Tolvi Q+',
  force: 'Tolvi Force',
};

/**
 * The device side of a classic nebulizer: one start/stop command, a status frame every second with the
 * run state in [15] and the elapsed seconds in [17], [18]. The plain family keeps flags in the top four
 * bits of the time field, which the app must mask; the rate families use all sixteen bits.
 */
export class SimClassicNebulizer extends SimPeripheral {
  running = false;
  elapsed = 0;
  battery = 80;
  charging = false;
  /** The device ends a session by itself after this long. */
  sessionSeconds = 600;
  /** Top bits the plain family sets in [17]. */
  timeFlags = 0x20;
  private timer: SimTicker | undefined;
  private first: ReturnType<typeof setTimeout> | undefined;

  constructor(options: Partial<SimPeripheralOptions> & { family?: ClassicFamily } = {}) {
    const family = options.family ?? 'plain';
    super({ remoteId: 'C0:00:00:00:01:02', name: CLASSIC_FAMILY_NAMES[family], ...options });
  }

  get isRateFamily(): boolean {
    return this.name === 'Tolvi Q+' || this.name === 'Tolvi Garden' || this.name === 'Tolvi Force';
  }

  /** The header byte this model's commands carry. */
  get commandHeader(): number {
    return this.name.includes('Tolvi Force') ? 0x18 : 0x17;
  }

  statusFrame(): number[] {
    const f = new Array<number>(20).fill(0);
    f[0] = 0xe6;
    f[1] = 0x17;
    f[9] = this.charging ? 0xff : this.battery;
    f[14] = 0x55;
    f[15] = this.running ? (this.elapsed > 0 ? 0x03 : 0x01) : 0x00;
    const time = this.isRateFamily ? this.elapsed & 0xffff : (this.elapsed & 0x0fff) | (this.timeFlags << 8);
    f[17] = (time >> 8) & 0xff;
    f[18] = time & 0xff;
    f[19] = 0x8f;
    return f;
  }

  sendStatus(): void {
    this.notify(this.statusFrame());
  }

  /**
   * Twenty bytes that begin e6 but are no status frame (interference, another device's frame): the run
   * byte reads "stopped" and the elapsed bytes are set, but 55 and 8f are not in their places.
   */
  sendNoise(): void {
    const f = Array.from({ length: 20 }, () => Math.floor(Math.random() * 256));
    f[0] = 0xe6;
    f[14] = 0x54;
    f[15] = 0x00;
    this.notify(f);
  }

  /** Ends the running session as the device's own timer would. */
  finishSession(): void {
    this.running = false;
    this.sendStatus();
  }

  override controls(): SimControl[] {
    return [
      ...super.controls(),
      { id: 'finish', label: 'End the session (device timer)', run: () => this.finishSession() },
      { id: 'noise-e6', label: 'Noise: 20 bytes beginning e6, reading as stopped', run: () => this.sendNoise() },
    ];
  }

  override onNotifyEnabled(): void {
    this.stopTimer();
    // The first report follows at once, after the app's listener is in place.
    this.first = setTimeout(() => this.sendStatus(), 0);
    this.timer = simClock.every(CLASSIC_STATUS_INTERVAL_MS, () => this.tick());
  }

  override onDisconnected(): void {
    this.stopTimer();
  }

  protected override onWrite(value: Uint8Array): void {
    if (value.length !== 20 || value[0] !== 0xe2 || value[1] !== this.commandHeader || value[14] !== 0x66) return;
    if (value[15] === 0x01 && !this.running) {
      this.running = true;
      this.elapsed = 0;
    } else if (value[15] === 0x00) {
      this.running = false;
    }
    this.sendStatus();
  }

  private tick(): void {
    if (this.running) {
      this.elapsed++;
      if (this.elapsed >= this.sessionSeconds) this.running = false;
    }
    this.sendStatus();
  }

  private stopTimer(): void {
    this.timer?.stop();
    if (this.first) clearTimeout(this.first);
    this.timer = undefined;
    this.first = undefined;
  }
}

/** The simulated classic nebulizer of the sim build. */
export function createClassicNebulizer(): SimPeripheral {
  return new SimClassicNebulizer();
}
