import { AESCBCUtil, extractRandomIndexFromSN } from '../../src/ble/aesCbc';
import { dataWithHexString, dataWithIntArr, getCheckStr } from '../../src/ble/hex';
import { SimPeripheral, type SimControl, type SimWrite } from '../../src/platform/sim/simPeripheral';
import { newProductAdvertising } from './advertising';
import { simClock, type SimTicker } from './simClock';

/** The concentrator reports its live state this often once the app has asked for it. */
export const KESTROV_STATUS_INTERVAL_MS = 1000;
/** The user holds the power button this long to confirm a binding. */
export const KESTROV_BIND_HOLD_MS = 3000;
/** The device answers a command this long after it (also after the app's notifications are on). */
export const KESTROV_REPLY_MS = 20;
/** Offline records follow one another this far apart. */
export const KESTROV_RECORD_GAP_MS = 50;

export interface OfflineRun {
  /** Epoch seconds of the run. */
  readonly time: number;
  readonly hours: number;
  readonly minutes: number;
}

export interface KestrovOptions {
  readonly remoteId?: string;
  /** "Kestrov Pro" (the default), "Kestrov Pro1", "Kestrov Plus 1". */
  readonly name?: string;
  /** A new product advertises its address and binds over the enciphered exchange; an older one speaks plain. */
  readonly newProduct?: boolean;
}

const hex = (n: number): string => (n & 0xff).toString(16).padStart(2, '0');
const word = (n: number): string[] => [hex(n >> 8), hex(n)];
const withSum = (bytes: string[]): string[] => [...bytes, getCheckStr(bytes.join(''))];
const zeros = (n: number): string[] => Array.from({ length: n }, () => '00');

/** Length of each command the app sends, by command byte and byte 3. */
function commandLength(bytes: readonly number[]): number | undefined {
  switch (bytes[2]) {
    case 0x04:
      return bytes[3] === 0x00 ? 8 : 6;
    case 0x05:
    case 0x06:
    case 0x07:
      return 5;
    case 0x08:
      return 11;
    case 0x1e:
      return 20;
    case 0x1f:
      return 21;
    default:
      return undefined;
  }
}

/** A command at its length if it begins 88 dd and ends in its sum; undefined otherwise. */
function readCommand(bytes: readonly number[]): number[] | undefined {
  if (bytes[0] !== 0x88 || bytes[1] !== 0xdd) return undefined;
  const n = commandLength(bytes);
  if (n === undefined) return undefined;
  const cmd = bytes.slice(0, n);
  while (cmd.length < n) cmd.push(0);
  const sum = cmd.slice(0, n - 1).reduce((a, b) => a + b, 0) & 0xff;
  return cmd[n - 1] === sum ? cmd : undefined;
}

type Stage = 'serial' | 'binding' | 'bound';

type AlarmReading = 'battery' | 'batteryTemp' | 'systemTemp' | 'purity' | 'breathFrequency';

/** The readings behind the alarms that have one, each a value that sets the alarm off on the device. */
const ALARM_READINGS: Readonly<Record<string, Partial<Record<AlarmReading, number>>>> = {
  // Low oxygen purity.
  '02': { purity: 82 },
  '07': { purity: 82 },
  '04': { battery: 12 },
  '06': { breathFrequency: 0 },
  // Hundredths of a degree: 58.5 °C.
  '0a': { batteryTemp: 5850 },
  // Tenths of a degree: 61.2 °C.
  '0b': { systemTemp: 612 },
};

/**
 * How long the notifications are: as the app's default frames, cut to the bytes the app reads (so
 * without the sum byte), or with three bytes after the sum. The plain serial reply keeps its 20 bytes.
 */
export type KestrovFrameLength = 'usual' | 'short' | 'long';
const LENGTH_LABELS: Record<KestrovFrameLength, string> = {
  usual: 'Frames: the usual lengths (next: only the bytes read)',
  short: 'Frames: only the bytes read, no sum (next: 3 bytes longer)',
  long: 'Frames: 3 bytes after the sum (next: the usual lengths)',
};
const NEXT_LENGTH: Record<KestrovFrameLength, KestrovFrameLength> = { usual: 'short', short: 'long', long: 'usual' };

/** The bytes the Part's table names for each notification, counted from byte 0. */
function bytesNamed(frame: readonly string[]): number {
  switch (frame[2]) {
    case '04':
      return 15;
    case '05':
      return frame[3] === '00' ? 12 : 19;
    case '06':
      return 5;
    case '07':
      return 6;
    case '08':
      return frame[9] === '01' ? 11 : 10;
    case '0f':
      return 3;
    case '1f':
      return 5;
    default:
      return frame.length;
  }
}

/**
 * The simulated Kestrov oxygen concentrator, on the "1000" layout. An older product answers plain
 * commands; a new product first answers the plain serial request, then takes the bind request or the
 * binding notification under the local key and speaks under its device key afterwards. It reports its
 * live state every second once asked, raises alarms on request, keeps offline runs for the offline
 * request, ends a run and switches off on the power-off command, and can drop its link.
 */
export class KestrovConcentrator extends SimPeripheral {
  readonly newProduct: boolean;
  runMinutes = 125;
  battery = 80;
  purity = 93;
  breathFrequency = 16;
  altitude = 120;
  flowLevel = 2;
  alarmCode = '00';
  soundOn = true;
  sieveValue = 498;
  operatingHours = 300;
  firmware = 123;
  systemTemp = 339;
  batteryTemp = 2534;
  serialNumber = 'KS2024050600017';
  offlineRuns: OfflineRun[] = [];
  /** Byte 19 of the serial reply, which picks the device key. */
  keySelector = 0x03;
  /** The user confirms a bind request on the device by holding the power button (after `KESTROV_BIND_HOLD_MS`). */
  confirmsBinding = true;
  /** Answers the binding notification with a refusal. */
  refusesNotification = false;
  /** Switched off: neither advertises nor accepts a link until `powerOn`. */
  poweredOff = false;
  homeFramesSent = 0;
  frameLength: KestrovFrameLength = 'usual';
  /** Fault: the device answers no serial request. */
  answersSerial = true;
  /** Every command understood, in order, with the key it came under: "plain 88dd…", "local 88dd…", "device 88dd…". */
  readonly heard: string[] = [];
  statusIntervalMs = KESTROV_STATUS_INTERVAL_MS;

  private beforeAlarm: Partial<Pick<KestrovConcentrator, AlarmReading>> = {};
  private stage: Stage = 'serial';
  private ticker: SimTicker | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private bindPending = false;

  constructor(options: KestrovOptions = {}) {
    const remoteId = options.remoteId ?? 'C0:00:00:00:04:01';
    const newProduct = options.newProduct ?? true;
    super({
      remoteId,
      name: options.name ?? 'Kestrov Pro',
      layout: '1000',
      manufacturerData: newProduct ? newProductAdvertising(remoteId) : [],
    });
    this.newProduct = newProduct;
  }

  get keyIndex(): number {
    return extractRandomIndexFromSN(hex(this.keySelector));
  }

  // ---- frames the device sends

  homeFrame(): string[] {
    return withSum([
      'dd',
      '88',
      '04',
      ...word(this.runMinutes),
      '00',
      hex(this.battery),
      hex(this.purity),
      hex(this.breathFrequency),
      ...word(this.altitude),
      // The level is written as two decimal digits.
      String(this.flowLevel).padStart(2, '0'),
      '00',
      this.alarmCode,
      this.soundOn ? '00' : '01',
      ...zeros(5),
    ]);
  }

  aboutFrame(): string[] {
    return withSum([
      'dd',
      '88',
      '05',
      '00',
      ...word(this.operatingHours),
      ...word(this.firmware),
      ...word(this.systemTemp),
      ...word(this.batteryTemp),
    ]);
  }

  serialFrame(): string[] {
    return withSum([
      'dd',
      '88',
      '05',
      '01',
      ...Array.from(this.serialNumber.slice(0, 15).padEnd(15, '0'), (c) => hex(c.charCodeAt(0))),
    ]);
  }

  performFrame(): string[] {
    return withSum(['dd', '88', '06', ...word(this.sieveValue)]);
  }

  private runEndFrame(): string[] {
    return withSum(['dd', '88', '07', hex(Math.trunc(this.runMinutes / 60)), hex(this.runMinutes % 60), '01']);
  }

  private offlineFrame(run: OfflineRun, last: boolean): string[] {
    const t = run.time >>> 0;
    return withSum([
      'dd',
      '88',
      '08',
      hex(t >>> 24),
      hex(t >>> 16),
      hex(t >>> 8),
      hex(t),
      hex(run.hours),
      hex(run.minutes),
      '01',
      last ? '01' : '00',
    ]);
  }

  private bindingFrame(byte4: string): string[] {
    return withSum(['dd', '88', '1f', '15', byte4, ...zeros(15)]);
  }

  // ---- what the panel and tests do

  heardCommands(): string[] {
    return [...this.heard];
  }

  /**
   * Raises an alarm (code "01" to "0e"); "00" clears it. The next home frame carries it. An alarm that a
   * reading stands behind moves that reading to match (a low battery reads low); clearing it puts the
   * readings back as they were.
   */
  raiseAlarm(code: string): void {
    Object.assign(this, this.beforeAlarm);
    this.beforeAlarm = {};
    const cause = ALARM_READINGS[code.toLowerCase()];
    if (cause) {
      for (const key of Object.keys(cause) as AlarmReading[]) this.beforeAlarm[key] = this[key];
      Object.assign(this, cause);
    }
    this.alarmCode = code;
    this.reportState();
  }

  warmUp(): void {
    this.send(withSum(['dd', '88', '0f']));
  }

  /** Adds offline runs, one minute apart from `from` on. */
  addOfflineRuns(count: number, from: number = Math.floor(Date.now() / 1000) - 86400): void {
    for (let i = 0; i < count; i++) this.offlineRuns.push({ time: from + i * 3600, hours: 1 + (i % 3), minutes: 5 + 7 * i });
  }

  override controls(): SimControl[] {
    const controls: SimControl[] = [
      ...super.controls(),
      { id: 'alarm-battery-low', label: 'Alarm: battery low (04)', run: () => this.raiseAlarm('04') },
      { id: 'alarm-battery-hot', label: 'Alarm: battery hot (0a)', run: () => this.raiseAlarm('0a') },
      { id: 'alarm-clear', label: 'Clear the alarm', run: () => this.raiseAlarm('00') },
      { id: 'warm-up', label: 'Warming up', run: () => this.warmUp() },
      { id: 'offline-records', label: 'Keep 3 offline records', run: () => this.addOfflineRuns(3) },
      {
        id: 'frame-length',
        label: LENGTH_LABELS[this.frameLength],
        run: () => void (this.frameLength = NEXT_LENGTH[this.frameLength]),
      },
      this.poweredOff
        ? { id: 'power-on', label: 'Switch on', run: () => this.powerOn() }
        : { id: 'power-off', label: 'Switch off (device button)', run: () => this.powerOff() },
    ];
    if (!this.newProduct) return controls;
    return [
      ...controls,
      { id: 'hold-power', label: 'Hold the power button (confirm binding)', run: () => this.holdPowerButton() },
      {
        id: 'auto-confirm',
        label: this.confirmsBinding ? 'Stop confirming bindings by itself' : 'Confirm bindings by itself',
        run: () => void (this.confirmsBinding = !this.confirmsBinding),
      },
      {
        id: 'refuse-notification',
        label: this.refusesNotification ? 'Accept this phone again' : 'Forget this phone (refuse its notification)',
        run: () => void (this.refusesNotification = !this.refusesNotification),
      },
      {
        id: 'silent-serial',
        label: this.answersSerial ? 'Fault: answer no serial request' : 'Answer the serial request again',
        run: () => void (this.answersSerial = !this.answersSerial),
      },
    ];
  }

  /** The user holds the power button while a bind request waits. */
  holdPowerButton(): string | void {
    if (!this.bindPending) return 'no bind request waiting';
    this.bindPending = false;
    this.stage = 'bound';
    this.send(this.bindingFrame('01'), 'local');
  }

  /** Switched off from its own button: the link drops and it stays silent. */
  powerOff(): void {
    this.poweredOff = true;
    this.reachable = false;
    this.advertising = false;
    this.dropLink();
  }

  powerOn(): void {
    this.poweredOff = false;
    this.reachable = true;
    this.advertising = true;
  }

  // ---- link

  override onConnected(): void {
    // Each link starts the exchange afresh: a new product waits for the serial request.
    this.stage = this.newProduct ? 'serial' : 'bound';
    this.bindPending = false;
  }

  override onDisconnected(): void {
    this.stopTicker();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.bindPending = false;
  }

  protected override onWrite(value: Uint8Array, _write: SimWrite): void {
    const bytes = Array.from(value);
    const read = this.newProduct ? this.decipher(bytes) : { cmd: readCommand(bytes), key: 'plain' };
    const cmd = read?.cmd;
    if (!cmd) return;
    this.heard.push(`${read.key} ${dataWithIntArr(cmd).join('')}`);
    this.later(KESTROV_REPLY_MS, () => this.answer(cmd));
  }

  /** A new product's command: plain only for the serial request, else under the device key or the local key. */
  private decipher(bytes: number[]): { cmd: number[]; key: string } | undefined {
    const plain = readCommand(bytes);
    if (plain && plain[2] === 0x1e) return { cmd: plain, key: 'plain' };
    const hexText = dataWithIntArr(bytes).join('');
    const tries = [
      ['device', AESCBCUtil.decryptHexStringZeroPadding(hexText, this.keyIndex)],
      ['local', AESCBCUtil.decryptHexStringWithLocalKey(hexText)],
    ] as const;
    for (const [key, text] of tries) {
      const cmd = text === undefined ? undefined : readCommand(dataWithHexString(text));
      if (cmd) return { cmd, key };
    }
    return undefined;
  }

  private answer(cmd: number[]): void {
    switch (cmd[2]) {
      case 0x1e:
        if (!this.answersSerial) return;
        this.stage = 'binding';
        this.send([...withSum(['dd', '88', '1e', ...zeros(15)]), hex(this.keySelector)], 'plain');
        return;
      case 0x1f:
        this.answerBinding(cmd[4]!);
        return;
      case 0x04:
        if (cmd[3] === 0x01 && cmd[4]! >= 1 && cmd[4]! <= 6) this.flowLevel = cmd[4]!;
        if (cmd[3] === 0x02) this.soundOn = cmd[4] === 0x00;
        this.reportState();
        this.startTicker();
        return;
      case 0x05:
        this.send(this.aboutFrame());
        this.send(this.serialFrame());
        return;
      case 0x06:
        this.send(this.performFrame());
        return;
      case 0x07:
        this.send(this.runEndFrame());
        this.later(KESTROV_RECORD_GAP_MS, () => this.powerOff());
        return;
      case 0x08:
        this.sendOfflineRuns();
        return;
    }
  }

  private answerBinding(kind: number): void {
    if (kind === 0x01) {
      this.bindPending = true;
      if (this.confirmsBinding) this.later(KESTROV_BIND_HOLD_MS, () => this.holdPowerButton());
    } else if (kind === 0x02) {
      if (!this.refusesNotification) this.stage = 'bound';
      this.send(this.bindingFrame(this.refusesNotification ? '01' : '00'), 'local');
    } else if (kind === 0x03) {
      this.send(this.bindingFrame('03'));
      this.stage = 'binding';
    }
  }

  private sendOfflineRuns(): void {
    const runs = this.offlineRuns.splice(0);
    if (runs.length === 0) {
      this.send(withSum(['dd', '88', '08', ...zeros(8)]));
      return;
    }
    runs.forEach((run, i) =>
      this.later(KESTROV_RECORD_GAP_MS * (i + 1), () => this.send(this.offlineFrame(run, i === runs.length - 1))),
    );
  }

  /** The live state's pace from now on (a bench sends its own frames with a long one). */
  setStatusInterval(ms: number): void {
    this.statusIntervalMs = ms;
    if (this.ticker === undefined) return;
    this.stopTicker();
    this.startTicker();
  }

  /** Sends the live state now (as the ticker does); nothing before the exchange allows it. */
  reportState(): void {
    if (this.stage !== 'bound') return;
    this.homeFramesSent++;
    this.send(this.homeFrame());
  }

  private startTicker(): void {
    if (this.ticker !== undefined) return;
    this.ticker = simClock.every(this.statusIntervalMs, () => this.reportState());
  }

  private stopTicker(): void {
    this.ticker?.stop();
    this.ticker = undefined;
  }

  /** Sends a frame: a new product enciphers it under its device key, or the local key for the binding answers. */
  send(frame: readonly string[], cipher: 'device' | 'local' | 'plain' = 'device'): void {
    const text = this.shaped(frame).join('');
    if (!this.newProduct || cipher === 'plain') {
      this.notify(dataWithHexString(text));
      return;
    }
    const out =
      cipher === 'local'
        ? AESCBCUtil.encryptHexStringWithLocalKey(text)
        : AESCBCUtil.encryptHexStringZeroPadding(text, this.keyIndex);
    if (out !== undefined) this.notify(dataWithHexString(out));
  }

  private shaped(frame: readonly string[]): readonly string[] {
    if (frame[2] === '1e' || this.frameLength === 'usual') return frame;
    if (this.frameLength === 'short') return frame.slice(0, bytesNamed(frame));
    return [...frame, '5a', 'a5', '3c'];
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}

/** The sim build's concentrators: a new Kestrov Pro and an older Kestrov Plus 1. */
export function createKestrov(): KestrovConcentrator {
  return new KestrovConcentrator();
}

export function createOldKestrov(): KestrovConcentrator {
  return new KestrovConcentrator({ remoteId: 'C0:00:00:00:04:02', name: 'Kestrov Plus 1', newProduct: false });
}
