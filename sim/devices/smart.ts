import { SimPeripheral, type SimControl, type SimPeripheralOptions } from '../../src/platform/sim/simPeripheral';
import { simClock, type SimTicker } from './simClock';

/** The trainer answers a command this long after it, as over the air. */
export const SMART_REPLY_DELAY_MS = 20;
/** Once asked for its live state, the trainer reports it this often while linked. */
export const SMART_LIVE_INTERVAL_MS = 1000;
/** One breath of a training, with pacing on and off. */
export const SMART_PACED_BREATH_MS = 2000;
export const SMART_FREE_BREATH_MS = 1000;
/** A charging trainer gains one percent this often. */
export const SMART_CHARGE_STEP_MS = 1000;

/** Device states of the live frame's byte 2. */
export const SMART_CHARGING = 0x01;
export const SMART_BOOTED = 0x02;
/** Training states of byte 3. */
export const SMART_IDLE = 0x00;
export const SMART_TRAINING = 0x01;
export const SMART_PAUSED = 0x02;

export interface SmartRecordValues {
  /** Whole cmH2O. */
  readonly strength: number;
  /** Tenths of a watt, of a litre, of a joule; flow in tenths. */
  readonly power: number;
  readonly volume: number;
  readonly heat: number;
  readonly flow: number;
}

const be16 = (v: number): [number, number] => [(v >> 8) & 0xff, v & 0xff];

/** A record frame with the given values (byte 17 00), or the end-of-transfer marker (16 and 17 01). */
export function smartRecordFrame(v: SmartRecordValues | 'end'): number[] {
  const f = new Array<number>(20).fill(0);
  f[0] = 0xf6;
  f[1] = 0x55;
  if (v === 'end') {
    f[16] = 0x01;
    f[17] = 0x01;
    return f;
  }
  [f[4], f[5]] = be16(v.strength);
  [f[6], f[7]] = be16(v.power);
  [f[8], f[9]] = be16(v.volume);
  [f[10], f[11]] = be16(v.heat);
  [f[12], f[13]] = be16(v.flow);
  return f;
}

/**
 * The device side of the Doravo Smart trainer, on either GATT layout. It reports its settings when asked
 * (and after every settings command), reports its live state once asked, trains at the set pace counting
 * its remaining times down, and at the end of a training sends the record and the end-of-transfer marker.
 */
export class SimDoravoSmart extends SimPeripheral {
  mode = 0;
  pacing = true;
  /** Airway level index, 0 to 4. */
  level = 2;
  battery = 76;
  trainTimes = 10;
  deviceState = SMART_BOOTED;
  trainState = SMART_IDLE;
  remaining = 0;
  /** Breath length, by pacing; a test may shorten them. */
  pacedBreathMs = SMART_PACED_BREATH_MS;
  freeBreathMs = SMART_FREE_BREATH_MS;
  /** Settings reports are answered; off, the trainer keeps silent about them. */
  answersSettings = true;
  private live: SimTicker | undefined;
  private breath: SimTicker | undefined;
  private charge: SimTicker | undefined;

  constructor(options: Partial<SimPeripheralOptions> = {}) {
    super({ remoteId: 'C0:00:00:00:03:01', name: 'Doravo Smart', ...options });
  }

  settingsReport(): number[] {
    const f = new Array<number>(20).fill(0);
    f[0] = 0xf6;
    f[1] = 0x44;
    f[6] = this.mode;
    f[7] = this.pacing ? 1 : 0;
    f[8] = this.level;
    f[9] = this.battery;
    f[10] = 0x01;
    f[14] = 0x55;
    f[15] = this.trainTimes;
    f[19] = 0x8f;
    return f;
  }

  liveFrame(): number[] {
    const f = new Array<number>(20).fill(0);
    f[0] = 0xf6;
    f[1] = 0x57;
    f[2] = this.deviceState;
    f[3] = this.trainState;
    f[4] = this.remaining;
    f[10] = this.mode;
    f[11] = this.level;
    f[19] = 0x8f;
    return f;
  }

  /** The values of a finished training, harder at a higher airway level. */
  recordValues(): SmartRecordValues {
    return {
      strength: 10 + 5 * this.level,
      power: 25 + 5 * this.level,
      volume: 15 + this.trainTimes,
      heat: 50 + 10 * this.level,
      flow: 120 - 10 * this.level,
    };
  }

  /** Plugs the charger in or out. */
  setCharging(on: boolean): void {
    this.charge?.stop();
    this.charge = undefined;
    if (on) {
      this.deviceState = SMART_CHARGING;
      this.stopBreathing();
      if (this.trainState === SMART_TRAINING) this.trainState = SMART_PAUSED;
      this.charge = simClock.every(SMART_CHARGE_STEP_MS, () => {
        this.battery = Math.min(100, this.battery + 1);
      });
    } else {
      this.deviceState = SMART_BOOTED;
    }
    this.sendLive();
  }

  /** Ends the training at once, as the last breath would. */
  finishTraining(): void {
    this.stopBreathing();
    this.remaining = 0;
    this.trainState = SMART_IDLE;
    this.sendLive();
    this.notify(smartRecordFrame(this.recordValues()));
    this.notify(smartRecordFrame('end'));
  }

  sendLive(): void {
    this.notify(this.liveFrame());
  }

  sendSettings(): void {
    this.notify(this.settingsReport());
  }

  override controls(): SimControl[] {
    return [
      ...super.controls(),
      {
        id: 'finish',
        label: 'End the training (with its record)',
        run: () => this.finishTraining(),
      },
      {
        id: 'charge',
        label: this.deviceState === SMART_CHARGING ? 'Unplug the charger' : 'Plug the charger in',
        run: () => this.setCharging(this.deviceState !== SMART_CHARGING),
      },
      {
        id: 'silent-settings',
        label: this.answersSettings ? 'Stop answering settings requests' : 'Answer settings requests again',
        run: () => void (this.answersSettings = !this.answersSettings),
      },
      { id: 'short-frame', label: 'Send a cut live frame', run: () => this.notify(this.liveFrame().slice(0, 4)) },
    ];
  }

  override onDisconnected(): void {
    this.live?.stop();
    this.live = undefined;
    this.stopBreathing();
    if (this.trainState === SMART_TRAINING) this.trainState = SMART_PAUSED;
  }

  protected override onWrite(value: Uint8Array): void {
    if (value.length !== 20 || value[0] !== 0xf2 || value[19] !== 0x4f) return;
    const v = Array.from(value);
    if (v[1] === 0x33) {
      if (v[14] === 0x66) {
        this.mode = v[6]!;
        this.pacing = v[7] !== 0;
        this.level = Math.min(4, v[8]!);
        this.trainTimes = v[15]!;
      } else if (v[14] !== 0x55) return;
      if (this.answersSettings) this.later(() => this.sendSettings());
    } else if (v[1] === 0x36) {
      if (v[5] === 0x55) {
        this.streamLive();
      } else if (v[5] === 0x66) {
        if (v[3] === 0x01) this.startTraining();
        else if (v[3] === 0x02) this.pauseTraining();
      }
      this.later(() => this.sendLive());
    }
  }

  // The central drops a notification that finds the link down.
  private later(f: () => void): void {
    setTimeout(f, SMART_REPLY_DELAY_MS);
  }

  private streamLive(): void {
    this.live ??= simClock.every(SMART_LIVE_INTERVAL_MS, () => this.sendLive());
  }

  private startTraining(): void {
    if (this.deviceState !== SMART_BOOTED || this.trainState === SMART_TRAINING) return;
    if (this.remaining === 0) this.remaining = this.trainTimes;
    this.trainState = SMART_TRAINING;
    this.scheduleBreath();
  }

  private pauseTraining(): void {
    if (this.trainState !== SMART_TRAINING) return;
    this.stopBreathing();
    this.trainState = SMART_PAUSED;
  }

  private scheduleBreath(): void {
    this.stopBreathing();
    this.breath = simClock.every(this.pacing ? this.pacedBreathMs : this.freeBreathMs, () => {
      this.remaining = Math.max(0, this.remaining - 1);
      if (this.remaining === 0) this.finishTraining();
      else this.sendLive();
    });
  }

  private stopBreathing(): void {
    this.breath?.stop();
    this.breath = undefined;
  }
}

/** The simulated Doravo Smart trainer of the sim build, on the "AE00" layout. */
export function createDoravoSmart(): SimPeripheral {
  return new SimDoravoSmart();
}
