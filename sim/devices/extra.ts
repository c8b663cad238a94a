import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '../../src/config/settings';
import { SimPeripheral, type SimControl, type SimPeripheralOptions } from '../../src/platform/sim/simPeripheral';
import { newProductAdvertising } from './advertising';
import { simClock, type SimTicker } from './simClock';

/** While a test runs the device reports its state this often. */
export const EXTRA_STATUS_INTERVAL_MS = 1000;
/** A test ends by itself after this many status reports (the tester blows for a few seconds). */
export const EXTRA_TEST_SECONDS = 3;
/** After a bind request the device waits this long for its power button, then forgets the request. */
export const EXTRA_BIND_WINDOW_MS = 10_000;

export const EXTRA_NEW_ADDRESS = 'C0:00:00:00:02:01';
export const EXTRA_OLD_ADDRESS = 'C0:00:00:00:02:11';

/** 0 FVC, 1 VC, 2 MVV: the test type as the app selects it. */
export type ExtraTestType = 0 | 1 | 2;

const sum = (bytes: readonly number[]): number => bytes.reduce((a, b) => a + b, 0) & 0xff;
const be = (value: number, bytes: number): number[] =>
  Array.from({ length: bytes }, (_, i) => Math.floor(value / 256 ** (bytes - 1 - i)) & 0xff);
/** One seven-byte group of the result: actual, lower and upper bound (hundredths), percent. */
const group = (actual: number, low: number, high: number, percent: number) => [
  ...be(actual, 2),
  ...be(low, 2),
  ...be(high, 2),
  percent,
];
const none = () => new Array<number>(7).fill(0);

/**
 * The 72 bytes of a finished test as the device reports them in its four result frames: FEV1, FVC, MVV,
 * PEF (four-byte values), FEV1/FVC, FEF50, FEF75, VC, the lung age and unused bytes.
 */
export function extraResult(type: ExtraTestType): number[] {
  const forced = type === 0;
  const bytes = [
    ...(forced ? group(320, 280, 420, 95) : none()),
    ...(forced ? group(400, 350, 500, 92) : none()),
    ...(type === 2 ? group(12000, 10000, 15000, 96) : none()),
    ...be(forced ? 45000 : 0, 4),
    ...be(forced ? 40000 : 0, 4),
    ...be(forced ? 60000 : 0, 4),
    forced ? 90 : 0,
    forced ? 80 : 0,
    0,
    ...(forced ? group(350, 300, 500, 88) : none()),
    ...(forced ? group(120, 100, 200, 85) : none()),
    ...(type === 1 ? group(380, 320, 460, 90) : none()),
    forced ? 45 : 0,
  ];
  return [...bytes, ...new Array<number>(72 - bytes.length).fill(0)];
}

const RESULT_CODES = [0xe7, 0xe8, 0xe9, 0xea] as const;
export const RESULT_PART_BYTES = 18;

/** A device frame of 20 bytes: the head, zeros, and the sum of the nineteen bytes before it. */
export function frame20(head: readonly number[]): number[] {
  const f = new Array<number>(19).fill(0);
  head.forEach((b, i) => (f[i] = b));
  return [...f, sum(f)];
}

/** The four result frames of a record of 72 bytes. */
export function resultFrames(record: readonly number[]): number[][] {
  return RESULT_CODES.map((code, i) => {
    const f = [code, ...record.slice(i * RESULT_PART_BYTES, (i + 1) * RESULT_PART_BYTES)];
    return [...f, sum(f)];
  });
}

/** FEV1 0x011F over a lower bound of 0x0103: the first result part then holds 1F at [2] and 03 at [4]. */
export function withFev1Of011f(record: readonly number[]): number[] {
  const out = [...record];
  out.splice(0, 4, 0x01, 0x1f, 0x01, 0x03);
  return out;
}

/**
 * How long the device's status and binding frames are: as the app's own frames (20 or 21 bytes), cut to
 * the bytes the app reads (no sum), or with bytes of no meaning after them. Result parts stay 20 bytes.
 */
export type ExtraFrameLength = 'usual' | 'short' | 'long';
const LENGTH_LABELS: Record<ExtraFrameLength, string> = {
  usual: 'Frames: the usual lengths (next: only the bytes read)',
  short: 'Frames: only the bytes read (next: 7 bytes longer)',
  long: 'Frames: 7 bytes longer (next: the usual lengths)',
};
const NEXT_LENGTH: Record<ExtraFrameLength, ExtraFrameLength> = { usual: 'short', short: 'long', long: 'usual' };

export interface SimPelmorExtraOptions extends Partial<SimPeripheralOptions> {
  /** Byte [19] of the serial reply, which selects the device key; the build's key index mask applies. */
  readonly serialKeyByte?: number;
}

/**
 * The simulated Pelmor Extra spirometer, an old product: plain frames, no binding. It takes the clock
 * frame and answers that it has no stored results (e6 01); a start command runs a test of its type that
 * reports its state every second and ends with the four result frames; a stop command ends it without.
 */
export class SimPelmorExtra extends SimPeripheral {
  /** Percent. */
  battery = 80;
  running = false;
  testType: ExtraTestType = 0;
  /** Status reports before a running test ends by itself. */
  testSeconds = EXTRA_TEST_SECONDS;
  /** The seven clock bytes of the last clock frame. */
  clock: number[] | undefined;
  /** Frames the device could not read: wrong key, wrong sum, or nothing it knows. */
  unreadWrites = 0;
  /** Every command the device understood, in plain: "clock", "start 1", "stop 3", "bind" ... */
  readonly heard: string[] = [];
  frameLength: ExtraFrameLength = 'usual';
  /** The next result reports FEV1 0x011F over a lower bound of 0x0103. */
  resultWith1F03 = false;
  private elapsed = 0;
  private timer: SimTicker | undefined;

  constructor(options: SimPelmorExtraOptions = {}) {
    super({ remoteId: EXTRA_OLD_ADDRESS, name: 'Tolvi Smart Extra-0001', layout: '1000', ...options });
  }

  /** A frame as this device puts it on the air. */
  sendFrame(frame: readonly number[]): void {
    this.notify(frame);
  }

  statusFrame(): number[] {
    return this.shaped(frame20([0xeb, 0x00, this.battery, this.testType + 1, this.running ? 0x01 : 0x00]), 5);
  }

  /** A frame at the length the device is set to; `read` is how many bytes the app reads of it. */
  protected shaped(frame: readonly number[], read: number): number[] {
    if (this.frameLength === 'short') return frame.slice(0, Math.max(read, 1));
    if (this.frameLength === 'long') return [...frame, 0x5a, 0xa5, 0x3c, 0xc3, 0x0f, 0xf0, 0x99];
    return [...frame];
  }

  override onDisconnected(): void {
    this.endTest(false);
  }

  override controls(): SimControl[] {
    return [
      ...super.controls(),
      {
        id: 'end-test',
        label: 'End the test now (with its result)',
        run: () => (this.running ? void this.endTest(true) : 'no test running'),
      },
      {
        id: 'end-test-part-lost',
        label: 'End the test now, one result frame lost on the air',
        run: () => (this.running ? void this.endTest(true, 0xe8) : 'no test running'),
      },
      { id: 'low-battery', label: 'Battery at 10 %', run: () => void (this.battery = 10) },
      {
        id: 'frame-length',
        label: LENGTH_LABELS[this.frameLength],
        run: () => void (this.frameLength = NEXT_LENGTH[this.frameLength]),
      },
      {
        id: 'result-1f03',
        label: this.resultWith1F03
          ? 'Results: the usual values again'
          : 'Results: FEV1 2.87 L over 2.59 L (1F and 03 at [2], [4])',
        run: () => void (this.resultWith1F03 = !this.resultWith1F03),
      },
    ];
  }

  protected override onWrite(value: Uint8Array): void {
    const bytes = Array.from(value);
    if (!this.handleCommand(bytes, 0)) this.unreadWrites++;
  }

  /** An E2 command in plain; `extraSums` more sum bytes follow its own (a new product adds one). */
  protected handleCommand(f: readonly number[], extraSums: number): boolean {
    if (f[0] !== 0xe2) return false;
    const length = f[1] === 0x00 ? 10 : f[1] === 0x01 ? 5 : 0;
    if (length === 0 || f.length < length + extraSums) return false;
    for (let s = 0; s <= extraSums; s++) if (sum(f.slice(0, length - 1 + s)) !== f[length - 1 + s]) return false;
    if (f[1] === 0x00) {
      this.clock = f.slice(2, 9);
      this.heard.push('clock');
      // No results are kept on the device: the offline transfer is over at once.
      this.sendFrame(this.shaped(frame20([0xe6, 0x01]), 2));
      return true;
    }
    const type = f[2]! - 1;
    if (type < 0 || type > 2) return false;
    if (f[3] === 0x01) {
      this.heard.push(`start ${f[2]}`);
      this.startTest(type as ExtraTestType);
    } else {
      this.heard.push(`stop ${f[2]}`);
      this.endTest(false);
    }
    return true;
  }

  startTest(type: ExtraTestType): void {
    this.timer?.stop();
    this.testType = type;
    this.running = true;
    this.elapsed = 0;
    this.sendFrame(this.statusFrame());
    this.timer = simClock.every(EXTRA_STATUS_INTERVAL_MS, () => {
      this.elapsed++;
      if (this.elapsed >= this.testSeconds) this.endTest(true);
      else this.sendFrame(this.statusFrame());
    });
  }

  /**
   * Ends the running test: with `results`, the four result frames go out before the idle status, but
   * for the one whose code is `lost` (a frame lost on the air).
   */
  endTest(results: boolean, lost?: number): void {
    this.timer?.stop();
    this.timer = undefined;
    if (!this.running) return;
    this.running = false;
    const record = extraResult(this.testType);
    if (results)
      for (const f of resultFrames(this.resultWith1F03 ? withFev1Of011f(record) : record)) if (f[0] !== lost) this.sendFrame(f);
    if (this.link) this.sendFrame(this.statusFrame());
  }
}

type Key = Uint8Array;
const bytesOf = (hexText: string): Key => Uint8Array.from(hexText.match(/../g) ?? [], (h) => parseInt(h, 16));

/**
 * The new product: it advertises its address in the maker's manufacturer data and speaks the binding
 * exchange. The serial request comes in plain and is answered in plain; the bind request and the bound
 * notification come under the local key and are answered under it; once bound every frame, both ways,
 * goes under the device key that byte [19] of its serial reply selects. A bind request waits ten seconds
 * for the power button and is then forgotten without an answer.
 */
export class SimPelmorExtraNew extends SimPelmorExtra {
  readonly serialKeyByte: number;
  /** The device holds a binding (it survives links, as on the device). */
  bound = false;
  waitingForButton = false;
  /** Fault: the device answers the bound notification with a refusal. */
  refusesNotification = false;
  /** Fault: the device answers no serial request. */
  answersSerial = true;
  private bindTimer: ReturnType<typeof setTimeout> | undefined;
  /** The key a frame of the link is under: local while binding, the device key afterwards. */
  private linkKey: 'local' | 'device' | undefined;

  constructor(options: SimPelmorExtraOptions = {}) {
    super({ remoteId: EXTRA_NEW_ADDRESS, name: 'Tolvi Smart Extra', ...options });
    this.manufacturerData = newProductAdvertising(this.remoteId);
    this.serialKeyByte = options.serialKeyByte ?? 0x23;
  }

  /** The key index the serial byte selects, as the app derives it. */
  get keyIndex(): number {
    return Math.min(this.serialKeyByte & settings().cipherKeyIndexMask, 9);
  }

  private get localKey(): Key {
    return bytesOf(settings().cipherLocalKey);
  }

  private get deviceKey(): Key {
    const entry = bytesOf(settings().cipherDeviceKeys[this.keyIndex]!);
    const local = this.localKey;
    return entry.map((b, i) => b ^ local[i]!);
  }

  encipher(plain: readonly number[], key: Key): number[] {
    const padded = new Uint8Array(Math.ceil(plain.length / 16) * 16);
    padded.set(plain);
    return Array.from(cbc(key, bytesOf(settings().cipherIv), { disablePadding: true }).encrypt(padded));
  }

  decipher(cipher: readonly number[], key: Key): number[] {
    return Array.from(cbc(key, bytesOf(settings().cipherIv), { disablePadding: true }).decrypt(Uint8Array.from(cipher)));
  }

  override sendFrame(frame: readonly number[]): void {
    if (this.linkKey === 'device') this.notify(this.encipher(frame, this.deviceKey));
    else if (this.linkKey === 'local') this.notify(this.encipher(frame, this.localKey));
    // Before binding the device speaks nothing but the serial reply.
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
        id: 'refuse-notification',
        label: this.refusesNotification ? 'Accept the bound notification again' : 'Fault: refuse the bound notification',
        run: () => void (this.refusesNotification = !this.refusesNotification),
      },
      {
        id: 'silent-serial',
        label: this.answersSerial ? 'Fault: answer no serial request' : 'Answer the serial request again',
        run: () => void (this.answersSerial = !this.answersSerial),
      },
      { id: 'forget-binding', label: 'Reset: forget the binding', run: () => void (this.bound = false) },
    ];
  }

  /** The user holds the power button: binds while a bind request waits. */
  pressPowerButton(): boolean {
    if (!this.waitingForButton) return false;
    clearTimeout(this.bindTimer);
    this.waitingForButton = false;
    this.bound = true;
    this.heard.push('power button');
    this.sendBinding(0x01);
    this.linkKey = 'device';
    return true;
  }

  override onConnected(): void {
    this.linkKey = undefined;
  }

  override onDisconnected(): void {
    super.onDisconnected();
    clearTimeout(this.bindTimer);
    this.waitingForButton = false;
    this.linkKey = undefined;
  }

  private sendBinding(result: number): void {
    const f = [0xdd, 0x88, 0x1f, 0x15, result, ...new Array<number>(15).fill(0)];
    this.sendFrame(this.shaped([...f, sum(f)], 5));
  }

  protected override onWrite(value: Uint8Array): void {
    const f = Array.from(value);
    if (f.length === 20 && f[0] === 0x88 && f[1] === 0xdd && f[2] === 0x1e) {
      if (sum(f.slice(0, 19)) !== f[19]) this.unreadWrites++;
      else this.answerSerial();
      return;
    }
    if (f.length % 16 !== 0) {
      this.unreadWrites++;
      return;
    }
    const local = this.decipher(f, this.localKey);
    if (isBindingCommand(local, [0x01, 0x02])) return this.handleBindingCommand(local);
    if (!this.bound) {
      this.unreadWrites++;
      return;
    }
    const plain = this.decipher(f, this.deviceKey);
    if (isBindingCommand(plain, [0x03])) {
      this.heard.push('unbind');
      this.sendBinding(0x03);
      this.bound = false;
      this.linkKey = undefined;
      return;
    }
    if (!this.handleCommand(plain, 1)) this.unreadWrites++;
  }

  private answerSerial(): void {
    this.heard.push('serial');
    if (!this.answersSerial) return;
    const f = [0xdd, 0x88, 0x1e, ...new Array<number>(16).fill(0x11), this.serialKeyByte];
    this.notify(this.shaped(f, 20));
  }

  private handleBindingCommand(f: readonly number[]): void {
    if (f[4] === 0x01) {
      this.heard.push('bind');
      this.linkKey = 'local';
      this.waitingForButton = true;
      clearTimeout(this.bindTimer);
      this.bindTimer = setTimeout(() => (this.waitingForButton = false), EXTRA_BIND_WINDOW_MS);
      return;
    }
    this.heard.push('bound notification');
    this.linkKey = 'local';
    const accepted = this.bound && !this.refusesNotification;
    this.sendBinding(accepted ? 0x00 : 0x01);
    if (accepted) this.linkKey = 'device';
  }
}

function isBindingCommand(f: readonly number[], kinds: readonly number[]): boolean {
  return (
    f.length >= 21 &&
    f[0] === 0x88 &&
    f[1] === 0xdd &&
    f[2] === 0x1f &&
    f[3] === 0x15 &&
    kinds.includes(f[4]!) &&
    sum(f.slice(0, 20)) === f[20]
  );
}

/** The simulated Pelmor Extra of the sim build: a new product. */
export function createPelmorExtra(): SimPelmorExtraNew {
  return new SimPelmorExtraNew();
}

/** An old product of the same family, plain frames only. */
export function createOldPelmorExtra(): SimPelmorExtra {
  return new SimPelmorExtra();
}
