import { SimPeripheral, type SimControl, type GattLayout, type SimWrite } from '../../src/platform/sim/simPeripheral';
import { simClock, type SimTicker } from './simClock';

// The device's own model lists, kept apart from the app's tests so that a wrong test there shows.
const PRO_1819 = [
  'Tolvi Pro 18',
  'Tolvi Pro 18A',
  'Tolvi Pro 18B',
  'Tolvi Pro 19',
  'Tolvi Kids 6',
  'Tolvi Kids 6A',
  'Tolvi Kids 6B',
];
const isTolviPro1819Device = (name: string): boolean => [...PRO_1819, 'Brantel+'].includes(name);
const isTwoRateDevice = isTolviPro1819Device;
const isThreeRateDevice = (name: string): boolean =>
  ['Tolvi Pro IX', 'Tolvi Pro VIII', 'Tolvi Q+', 'Tolvi Garden', 'Tolvi Force'].includes(name) ||
  name.includes('Quellis Max') ||
  name.includes('Tolvi ICU Max');
const isBProduct = (name: string): boolean => name === 'Tolvi Pro 18B' || name === 'Tolvi Kids 6B';

/** The device reports its state this often while the app listens, and counts a running session in these steps. */
export const MESH_STATUS_INTERVAL_MS = 1000;
/** Length of the two-level models' cleaning run. */
export const MESH_CLEANING_SECONDS = 180;

export interface MeshNebulizerOptions {
  readonly remoteId?: string;
  /** The model; it decides the family (heartbeat, levels, cleaning, the repeat of "Brantel"). */
  readonly name?: string;
  /** The two-level models speak on the "1000" layout (which announces the write characteristic), the others on "AE00". */
  readonly layout?: GattLayout;
}

const hex = (n: number): string => (n & 0xff).toString(16).padStart(2, '0');

/**
 * The simulated mesh nebulizer: the device's side of the twenty-byte status frames. It reports its
 * state every second once notifications are on and at once after each command, runs a session to its
 * planned length and then reports stopped with the elapsed time kept, runs the two-level models'
 * cleaning run, and answers the start, stop, mode, level and end-cleaning commands made from its frames.
 */
export class MeshNebulizer extends SimPeripheral {
  running = false;
  /** "01" continuous, "00" breathe. */
  mode = '01';
  /** The level byte as the app last set it. */
  gear: number;
  /** [7]: 00, 01, 02 the planned 10, 20, 30 minutes; 03 the cleaning run. */
  timeCode = '00';
  elapsed = 0;
  /** Percent. */
  battery = 80;
  /** While charging the battery byte reads ff. */
  charging = false;
  /** A session this long instead of the planned one (tests and demos that cannot wait ten minutes). */
  sessionSeconds: number | undefined;
  /** Commands the device misses before it hears one again (the radio of the model "Brantel" loses some). */
  missCommands = 0;
  /** The device takes this long before its frames report a new mode. */
  modeEchoDelayMs = 0;
  /** Heartbeats received since the link came up. */
  heartbeats = 0;
  /** Status frames sent since the link came up. */
  framesSent = 0;

  private reportedMode = '01';
  private modeTimer: ReturnType<typeof setTimeout> | undefined;
  private ticker: SimTicker | undefined;

  constructor(options: MeshNebulizerOptions = {}) {
    const name = options.name ?? 'Brantel';
    super({
      remoteId: options.remoteId ?? 'C0:00:00:00:01:01',
      name,
      layout: options.layout ?? (isTolviPro1819Device(name) ? '1000' : 'AE00'),
    });
    this.gear = this.sendsMenuIndex ? 0 : 1;
  }

  get levels(): number {
    return isTwoRateDevice(this.name) ? 2 : isThreeRateDevice(this.name) ? 3 : 5;
  }

  /** The B models are sent the menu index (0 for level 1), the others the level. */
  get sendsMenuIndex(): boolean {
    return isBProduct(this.name);
  }

  get hasCleaningRun(): boolean {
    return isTolviPro1819Device(this.name);
  }

  get cleaning(): boolean {
    return this.running && this.timeCode === '03';
  }

  /** The planned length of the current run in seconds. */
  get plannedSeconds(): number {
    if (this.cleaning) return MESH_CLEANING_SECONDS;
    if (this.sessionSeconds !== undefined) return this.sessionSeconds;
    return ({ '00': 600, '01': 1200 } as Record<string, number>)[this.timeCode] ?? 1800;
  }

  /** The status frame the device would send now. */
  statusFrame(): number[] {
    const f = new Array<number>(20).fill(0);
    f[0] = 0xe6;
    f[1] = 0x17;
    f[7] = parseInt(this.timeCode, 16);
    f[8] = this.gear;
    f[9] = this.charging ? 0xff : this.battery;
    f[14] = 0x55;
    f[15] = this.running ? 1 : 0;
    f[16] = parseInt(this.reportedMode, 16);
    f[17] = (this.elapsed >> 8) & 0xff;
    f[18] = this.elapsed & 0xff;
    f[19] = 0x8f;
    return f;
  }

  sendStatus(): void {
    this.framesSent++;
    this.notify(this.statusFrame());
  }

  /** Starts the cleaning run, as the button on the device does. */
  startCleaning(): void {
    if (!this.hasCleaningRun) return;
    this.timeCode = '03';
    this.running = true;
    this.elapsed = 0;
    this.sendStatus();
  }

  /** Starts a session from the device's own button. */
  pressStart(): void {
    this.startSession();
    this.sendStatus();
  }

  override controls(): SimControl[] {
    return [
      ...super.controls(),
      { id: 'press-start', label: 'Press the start button', run: () => this.pressStart() },
      ...(this.hasCleaningRun ? [{ id: 'cleaning', label: 'Start the cleaning run', run: () => this.startCleaning() }] : []),
      {
        id: 'low-battery',
        label: this.battery <= 20 ? 'Charge the battery (80 %)' : 'Drain the battery (10 %)',
        run: () => void (this.battery = this.battery <= 20 ? 80 : 10),
      },
    ];
  }

  override onNotifyEnabled(): void {
    this.stopTicker();
    this.ticker = simClock.every(MESH_STATUS_INTERVAL_MS, () => this.tick());
  }

  override onConnected(): void {
    this.heartbeats = 0;
    this.framesSent = 0;
  }

  override onDisconnected(): void {
    this.stopTicker();
  }

  private stopTicker(): void {
    this.ticker?.stop();
    this.ticker = undefined;
  }

  private tick(): void {
    if (this.running) {
      this.elapsed++;
      if (this.elapsed >= this.plannedSeconds) this.endRun();
    }
    this.sendStatus();
  }

  private endRun(): void {
    // The elapsed time stays in the frames until the next start: the app's record reads it from the stop frame.
    this.running = false;
    if (this.timeCode === '03') this.timeCode = '00';
  }

  private startSession(): void {
    this.running = true;
    this.elapsed = 0;
    if (this.timeCode === '03') this.timeCode = '00';
  }

  /** Changes the mode as the device's own button does. */
  setMode(mode: string): void {
    this.mode = mode;
    if (this.modeTimer !== undefined) clearTimeout(this.modeTimer);
    this.modeTimer = undefined;
    if (this.modeEchoDelayMs <= 0) this.reportedMode = mode;
    else this.modeTimer = setTimeout(() => (this.reportedMode = this.mode), this.modeEchoDelayMs);
  }

  protected override onWrite(value: Uint8Array, _write: SimWrite): void {
    if (value.length === 3 && value[0] === 0xe3 && value[1] === 0x01 && value[2] === 0x01) {
      this.heartbeats++;
      return;
    }
    if (value.length !== 20 || value[0] !== 0xe2 || value[14] !== 0x66 || value[19] !== 0x4f) return;
    if (this.missCommands > 0) {
      this.missCommands--;
      return;
    }
    const run = value[15]!;
    const mode = hex(value[16]!);
    const gear = value[8]!;
    if (run === 0) {
      // Stop, or the end of the cleaning run.
      if (this.running) this.endRun();
    } else if (!this.running) {
      this.startSession();
    }
    if (mode !== this.mode) this.setMode(mode);
    // A level outside the model's range (the 0 that start and stop carry, on the models sent the level) changes nothing.
    const lowest = this.sendsMenuIndex ? 0 : 1;
    if (gear >= lowest && gear < lowest + this.levels) this.gear = gear;
    this.sendStatus();
  }
}

/** The mesh nebulizer of the sim build. */
export function createMeshNebulizer(options: MeshNebulizerOptions = {}): MeshNebulizer {
  return new MeshNebulizer(options);
}
