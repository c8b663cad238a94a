import { ecb } from '@noble/ciphers/aes.js';
import { settings } from '../../src/config/settings';
import { SimPeripheral, type SimControl, type SimPeripheralOptions } from '../../src/platform/sim/simPeripheral';
import { simClock, type SimTicker } from './simClock';

/** An ICU nebulizer reports its state once a second once the handshake (and, on the Max+, binding) is done. */
export const ICU_STATUS_INTERVAL_MS = 1000;
/** After a bind request the device waits this long for its power button, then reports a failure. */
export const ICU_BIND_WINDOW_MS = 10_000;

export const ICU_MAX_PLUS_ADDRESS = 'C0:00:00:00:01:03';
export const ICU_PLAIN_ADDRESS = 'C0:00:00:00:01:13';

/** A stored session as the device reports it in a history reply. */
export interface IcuSession {
  readonly mode: number;
  readonly level: number;
  readonly seconds: number;
  /** Epoch seconds. */
  readonly start: number;
}

/** Alarm byte [16]: 0 none, 1 lack of fluid, 2 connection exception, 3 abnormal sensor, 4 none without the battery warning. */
export type IcuAlarm = 0 | 1 | 2 | 3 | 4;

const REPLY_HEAD = 0xe7;
const STATUS_HEAD = 0xe6;

function frame20(head: readonly number[]): number[] {
  const out = new Array<number>(20).fill(0);
  head.forEach((b, i) => (out[i] = b));
  return out;
}

const sum = (bytes: readonly number[]): number => bytes.reduce((a, b) => a + b, 0) & 0xff;

/**
 * The device side of the plain "Quellis Max": frames in clear, no binding. It takes the clock from the
 * handshake, answers it with 19 01 and reports its state every second; it runs sessions with the run
 * commands, applies the setting commands, raises the alarms a test asks for and reports its stored
 * sessions on the history request. Binding answers reach it enciphered, which it cannot read and ignores.
 */
export class SimIcuNebulizer extends SimPeripheral {
  mode = 0x01;
  level = 1;
  timeCode = 0x00;
  battery = 80;
  /** [15]: 0 idle, 1 running, 2 paused. */
  runState = 0;
  alarm: IcuAlarm = 0;
  remaining = 0;
  /** Stored sessions; reported on every history request (the device keeps them). */
  sessions: IcuSession[] = [];
  answersHandshake = true;
  answersHistory = true;
  /** The seven clock bytes of the last handshake. */
  clock: number[] | undefined;
  /** Writes the device could not read (on the plain model: the enciphered binding answers). */
  unreadWrites = 0;
  private elapsed = 0;
  private sessionStart = 0;
  private timer: SimTicker | undefined;

  constructor(options: Partial<SimPeripheralOptions> = {}) {
    super({ remoteId: ICU_PLAIN_ADDRESS, name: 'Quellis Max', layout: '1000', ...options });
  }

  get isMaxPlus(): boolean {
    return false;
  }

  /** Session minutes of the current time code. */
  get sessionMinutes(): number {
    if (this.isMaxPlus) return this.timeCode === 0 ? 15 : 30;
    return this.timeCode === 0 ? 45 : 90;
  }

  statusFrame(): number[] {
    const f = frame20([STATUS_HEAD, 0x18, this.mode, this.level, this.timeCode, this.battery]);
    f[11] = 0x00;
    f[14] = 0x55;
    f[15] = this.runState;
    f[16] = this.alarm;
    f[17] = (this.remaining >> 8) & 0xff;
    f[18] = this.remaining & 0xff;
    f[19] = 0x8f;
    return f;
  }

  /** Sends a twenty-byte frame as this model puts it on the air. */
  sendFrame(frame: readonly number[]): void {
    this.notify(frame);
  }

  raiseAlarm(alarm: IcuAlarm): void {
    this.alarm = alarm;
  }

  override controls(): SimControl[] {
    const alarms: Array<[IcuAlarm, string, string]> = [
      [1, 'alarm-fluid', 'Alarm: lack of fluid'],
      [2, 'alarm-exception', 'Alarm: connection exception'],
      [3, 'alarm-sensor', 'Alarm: abnormal sensor'],
      [0, 'alarm-clear', 'Clear the alarm'],
    ];
    return [
      ...super.controls(),
      ...alarms.map(([alarm, id, label]) => ({ id, label, run: () => this.raiseAlarm(alarm) })),
      { id: 'low-battery', label: 'Battery at 10 %', run: () => void (this.battery = 10) },
    ];
  }

  /** A session the device ran while the phone was away. */
  storeSession(session: IcuSession): void {
    this.sessions.push(session);
  }

  /** Begins the status reports (after the handshake on the plain model, after the home request on the Max+). */
  protected startReporting(): void {
    if (this.timer) return;
    this.timer = simClock.every(ICU_STATUS_INTERVAL_MS, () => this.tick());
  }

  protected stopReporting(): void {
    this.timer?.stop();
    this.timer = undefined;
  }

  override onDisconnected(): void {
    this.stopReporting();
  }

  private tick(): void {
    if (this.runState === 1 && this.alarm === 0) {
      this.elapsed++;
      this.remaining = Math.max(0, this.remaining - 1);
      if (this.remaining === 0) this.endSession();
    }
    this.sendFrame(this.statusFrame());
  }

  private endSession(): void {
    if (this.elapsed > 0)
      this.sessions.push({ mode: this.mode, level: this.level, seconds: this.elapsed, start: this.sessionStart });
    this.runState = 0;
    this.remaining = 0;
    this.elapsed = 0;
  }

  protected override onWrite(value: Uint8Array): void {
    const bytes = Array.from(value);
    if (bytes[0] !== 0xe2) {
      this.unreadWrites++;
      return;
    }
    this.handleFrame(bytes);
  }

  /** One frame from the app, in clear. */
  protected handleFrame(f: readonly number[]): void {
    switch (f[1]) {
      case 0x19:
        this.clock = f.slice(2, 9);
        if (this.answersHandshake) this.reply(0x19, 0x01);
        this.onHandshake();
        return;
      case 0x18:
        if (f[11] === 0x01) this.reportHistory();
        else this.runCommand(f);
        return;
      default:
        this.unreadWrites++;
    }
  }

  protected onHandshake(): void {
    this.startReporting();
  }

  protected reply(kind: number, result: number, data = 0): void {
    this.sendFrame(frame20([REPLY_HEAD, kind, result, data]));
  }

  private runCommand(f: readonly number[]): void {
    const action = f[15];
    if (action === 0x05) {
      this.mode = f[2] ?? this.mode;
      this.level = f[3] ?? this.level;
      this.timeCode = f[4] ?? this.timeCode;
      return;
    }
    switch (action) {
      case 0x00:
        // Cancel in the lack-of-fluid dialog ends the session; otherwise a pause.
        if (this.alarm === 1) {
          this.alarm = 0;
          this.endSession();
        } else if (this.runState === 1) this.runState = 2;
        return;
      case 0x01:
        if (this.runState !== 0) return;
        this.runState = 1;
        this.remaining = this.sessionMinutes * 60;
        this.elapsed = 0;
        this.sessionStart = Math.floor(Date.now() / 1000);
        return;
      case 0x02:
        if (this.runState === 2) this.runState = 1;
        return;
      case 0x03:
        if (this.alarm === 1) this.alarm = 0;
        return;
      case 0x04:
        if (this.runState !== 0) this.endSession();
        return;
    }
  }

  private reportHistory(): void {
    if (!this.answersHistory) return;
    if (this.sessions.length === 0) {
      const f = frame20([STATUS_HEAD, 0x18, 0x01, 0x01]);
      f[10] = 0x00;
      f[11] = 0x01;
      f[12] = 0x02;
      this.sendFrame(f);
      return;
    }
    this.sessions.forEach((s, i) => {
      const f = frame20([STATUS_HEAD, 0x18, s.mode, s.level, (s.seconds >> 8) & 0xff, s.seconds & 0xff]);
      [24, 16, 8, 0].forEach((shift, k) => (f[6 + k] = (s.start >>> shift) & 0xff));
      f[10] = 0x01;
      f[11] = 0x01;
      f[12] = i === this.sessions.length - 1 ? 0x01 : 0x00;
      this.sendFrame(f);
    });
  }
}

export interface SimIcuMaxPlusOptions extends Partial<SimPeripheralOptions> {
  /** The device's base key, 32 hex digits; the build's test key unless given. */
  readonly keyHex?: string;
  /** The one-byte id the device reports. */
  readonly deviceId?: number;
}

/**
 * The device side of the "Tolvi ICU Max+": the same frames, each enciphered with AES-128-ECB. The
 * handshake comes under the base key; every later frame, both ways, under the base key XOR the clock
 * bytes of the handshake. It binds: the id reply, then a bind request that waits for the power button.
 */
export class SimIcuMaxPlus extends SimIcuNebulizer {
  deviceId: number;
  /** A notification carries at most this many bytes; a frame longer than it is split. */
  notifyChunkBytes = 32;
  waitingForButton = false;
  bound = false;
  private readonly baseKey: Uint8Array;
  private writeBuffer: number[] = [];
  private bindTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: SimIcuMaxPlusOptions = {}) {
    super({ remoteId: ICU_MAX_PLUS_ADDRESS, name: 'Tolvi ICU Max+', ...options });
    this.deviceId = options.deviceId ?? 0x3c;
    const key = options.keyHex ?? settings().cipherEcbKeyPieces.join('');
    this.baseKey = Uint8Array.from(key.match(/../g)!.slice(0, 16), (h) => parseInt(h, 16));
  }

  override get isMaxPlus(): boolean {
    return true;
  }

  /** The time key: the base key XOR the clock bytes, zero-filled to sixteen. */
  private key(withTime: boolean): Uint8Array {
    if (!withTime || !this.clock) return this.baseKey;
    return this.baseKey.map((b, i) => b ^ (this.clock![i] ?? 0));
  }

  encipher(plain: readonly number[], withTime = true): number[] {
    const padded = new Uint8Array(Math.ceil(plain.length / 16) * 16);
    padded.set(plain);
    return Array.from(ecb(this.key(withTime), { disablePadding: true }).encrypt(padded));
  }

  decipher(cipher: readonly number[], withTime = true): number[] {
    return Array.from(ecb(this.key(withTime), { disablePadding: true }).decrypt(Uint8Array.from(cipher)));
  }

  override sendFrame(frame: readonly number[]): void {
    const cipher = this.encipher(frame);
    for (let i = 0; i < cipher.length; i += this.notifyChunkBytes) this.notify(cipher.slice(i, i + this.notifyChunkBytes));
  }

  /** The user holds the power button: binds while a bind request waits. */
  pressPowerButton(): boolean {
    if (!this.waitingForButton) return false;
    clearTimeout(this.bindTimer);
    this.waitingForButton = false;
    this.bound = true;
    this.reply(0x21, 0x01);
    return true;
  }

  override controls(): SimControl[] {
    return [
      {
        id: 'power-button',
        label: 'Hold the power button (binds)',
        run: () => (this.pressPowerButton() ? 'bound' : 'no bind request waiting'),
      },
      ...super.controls(),
      {
        id: 'long-notification',
        label: 'One notification of 64 KiB: status frames and noise',
        run: () => this.sendLongNotification(),
      },
    ];
  }

  /**
   * 64 KiB in one notification, as a phone with a large MTU may deliver a backlog: status frames with
   * runs of noise between them that the screen must step over.
   */
  sendLongNotification(): void {
    const out: number[] = [];
    let seed = 0x1234;
    while (out.length < 65_536) {
      out.push(...this.encipher(this.statusFrame()));
      // Blocks that decipher to a head no frame has (00), one to two of them after some frames.
      for (let n = (out.length / 32) % 3; n > 0; n--)
        out.push(
          ...this.encipher([0x00, ...Array.from({ length: 15 }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24)]),
        );
    }
    this.notify(out.slice(0, 65_536));
  }

  override onDisconnected(): void {
    super.onDisconnected();
    clearTimeout(this.bindTimer);
    this.waitingForButton = false;
    this.writeBuffer = [];
  }

  protected override onWrite(value: Uint8Array): void {
    this.writeBuffer.push(...value);
    while (this.writeBuffer.length >= 16) {
      const block = this.writeBuffer.slice(0, 16);
      // The handshake is the one frame under the base key; try the time key first once the clock is known.
      const keys = this.clock ? [true, false] : [false];
      let plain: number[] | undefined;
      for (const withTime of keys) {
        const p = this.decipher(block, withTime);
        if (p[0] === 0xe2 && [0x18, 0x19, 0x20, 0x21, 0x22].includes(p[1]!)) {
          plain = p;
          if (p[1] === 0x18) {
            if (this.writeBuffer.length < 32) return;
            plain = this.decipher(this.writeBuffer.slice(0, 32), withTime);
          }
          break;
        }
      }
      if (!plain) {
        this.unreadWrites++;
        this.writeBuffer.splice(0, 16);
        continue;
      }
      this.writeBuffer.splice(0, plain.length);
      this.handleBinding(plain);
    }
  }

  private handleBinding(f: readonly number[]): void {
    const checked = (len: number) => sum(f.slice(0, len)) === f[len];
    switch (f[1]) {
      case 0x20:
        if (checked(4)) this.reply(0x20, 0x01, this.deviceId);
        return;
      case 0x21:
        if (!checked(4)) return;
        this.waitingForButton = true;
        clearTimeout(this.bindTimer);
        this.bindTimer = setTimeout(() => {
          this.waitingForButton = false;
          this.reply(0x21, 0x00);
        }, ICU_BIND_WINDOW_MS);
        return;
      case 0x22:
        if (checked(4)) this.startReporting();
        return;
      case 0x19:
        if (!checked(9)) return;
        this.handleFrame(f);
        return;
      default:
        this.handleFrame(f);
    }
  }

  /** The Max+ reports its state only once the phone asked for its home view. */
  protected override onHandshake(): void {}
}

/** The simulated ICU nebulizers of the sim build: the enciphered Max+ and the plain model. */
export function createIcuNebulizer(): SimIcuMaxPlus {
  return new SimIcuMaxPlus();
}

export function createPlainIcuNebulizer(): SimIcuNebulizer {
  return new SimIcuNebulizer();
}
