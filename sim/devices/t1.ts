import { SimPeripheral, type SimControl, type SimPeripheralOptions } from '../../src/platform/sim/simPeripheral';
import { simClock, type SimTicker } from './simClock';

/** A test runs this long on the device's clock before its result goes out. */
export const T1_TEST_INTERVAL_MS = 1000;
export const T1_TEST_SECONDS = 3;

export const T1_ADDRESS = 'C0:00:00:00:02:02';

/** 0 FVC, 1 VC, 2 MVV: the test as the app's command numbers it, less one. */
export type T1TestType = 0 | 1 | 2;

const be = (value: number, bytes: number): number[] =>
  Array.from({ length: bytes }, (_, i) => Math.floor(value / 256 ** (bytes - 1 - i)) & 0xff);

/**
 * The 41 bytes of a finished test: a head, FVC, FEV1 and PEF (hundredths) each with its percent of the
 * expected value, FEV1/FVC, unread bytes, VC and MVV (zero unless that test ran), unread bytes and the
 * device's time of the test. FVC: 3.45 L 95 %, FEV1 2.83 L 92 %, PEF 6.20 L/s 88 %, FEV1/FVC 82 %.
 */
export function t1Result(type: T1TestType, epochSeconds: number): number[] {
  const forced = type === 0;
  return [
    0xa5,
    0x01,
    ...be(forced ? 345 : 0, 2),
    forced ? 95 : 0,
    ...be(forced ? 283 : 0, 2),
    forced ? 92 : 0,
    ...be(620, 2),
    88,
    forced ? 82 : 0,
    ...new Array<number>(10).fill(0),
    ...be(type === 1 ? 380 : 0, 2),
    ...be(type === 2 ? 12000 : 0, 2),
    ...new Array<number>(11).fill(0),
    ...be(epochSeconds, 4),
  ];
}

/** Where the record is cut into its three notifications. */
const PARTS = [
  [0, 14],
  [14, 28],
  [28, 41],
] as const;

export function t1ResultFrames(record: readonly number[]): number[][] {
  return PARTS.map(([from, to]) => record.slice(from, to));
}

/**
 * The simulated Pelmor T1 spirometer, on the "1000" layout. It takes the clock frame (answering e6),
 * echoes every command (e2 e0 tt), runs a test of the commanded type for three seconds and then sends
 * its result as three notifications. Faults: the next result loses its middle notification.
 */
export class SimPelmorT1 extends SimPeripheral {
  running = false;
  testType: T1TestType = 0;
  testSeconds = T1_TEST_SECONDS;
  /** The next result goes out without its second part. */
  dropNextPart = false;
  /** The seven clock bytes of the last clock frame. */
  clock: number[] | undefined;
  /** Every command the device understood: "clock", "start 1", "stop". */
  readonly heard: string[] = [];
  private elapsed = 0;
  private timer: SimTicker | undefined;

  constructor(options: Partial<SimPeripheralOptions> = {}) {
    super({ remoteId: T1_ADDRESS, name: 'Tolvi Smart T1', layout: '1000', ...options });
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
        id: 'drop-part',
        label: this.dropNextPart ? 'Send the next result whole' : 'Fault: lose a part of the next result',
        run: () => void (this.dropNextPart = !this.dropNextPart),
      },
    ];
  }

  override onDisconnected(): void {
    this.endTest(false);
  }

  protected override onWrite(value: Uint8Array): void {
    const f = Array.from(value);
    if (f[0] !== 0xe2) return;
    if (f[1] === 0x00 && f.length === 10) {
      this.clock = f.slice(2, 9);
      this.heard.push('clock');
      this.notify([0xe6, 0x00, 0x01]);
      return;
    }
    if (f[1] !== 0xe0 || f.length !== 3) return;
    this.notify(f);
    if (f[2] === 0x00) {
      this.heard.push('stop');
      this.endTest(false);
    } else if (f[2]! >= 1 && f[2]! <= 3) {
      this.heard.push(`start ${f[2]}`);
      this.startTest((f[2]! - 1) as T1TestType);
    }
  }

  startTest(type: T1TestType): void {
    this.timer?.stop();
    this.testType = type;
    this.running = true;
    this.elapsed = 0;
    this.timer = simClock.every(T1_TEST_INTERVAL_MS, () => {
      if (++this.elapsed >= this.testSeconds) this.endTest(true);
    });
  }

  /** Ends the running test; with `result`, its three parts go out. */
  endTest(result: boolean): void {
    this.timer?.stop();
    this.timer = undefined;
    if (!this.running) return;
    this.running = false;
    if (!result) return;
    const frames = t1ResultFrames(t1Result(this.testType, Math.floor(Date.now() / 1000)));
    if (this.dropNextPart) {
      this.dropNextPart = false;
      frames.splice(1, 1);
    }
    for (const f of frames) this.notify(f);
  }
}

export function createPelmorT1(): SimPelmorT1 {
  return new SimPelmorT1();
}
