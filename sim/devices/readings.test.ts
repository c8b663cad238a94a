import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../src/config/settings';
import { aboutTexts, homeTexts } from '../../src/devices/concentrator/oxyDisplay';
import type { PeripheralLink } from '../../src/platform/sim/simPeripheral';
import { installTestPlatform } from '../../src/testing/testPlatform';
import { KestrovConcentrator } from './concentrator';
import { SimDosingNebulizer } from './dosing';

beforeEach(() => {
  overrideSettings({ cipherEcbKeyPieces: ['1a2b3c4d', '5e6f7081', '92a3b4c5', 'd6e7f809'] });
  installTestPlatform();
});

describe("the simulated concentrator's alarms and readings agree", () => {
  // Alarm, battery and purity come from the home frame, the battery temperature from the about and
  // serial frames, so one reading spans all three.
  const read = (k: KestrovConcentrator) => {
    const home = homeTexts(k.homeFrame());
    const about = aboutTexts(k.aboutFrame(), k.serialFrame());
    return { alarm: home.alarmCode, battery: home.battery, purity: home.purity, batteryTemp: about.batteryTemp };
  };

  it('a low battery reads low, a hot one hot; clearing the alarm, or another one, puts the readings back', () => {
    const k = new KestrovConcentrator();
    const seen = [read(k)];
    // 02 follows 0a with no clearing between, so its row shows that a new alarm also undoes the
    // previous one's reading.
    for (const code of ['04', '0a', '02', '00']) {
      k.raiseAlarm(code);
      seen.push(read(k));
    }
    expect(seen).toEqual([
      { alarm: '00', battery: '80%', purity: '93%', batteryTemp: '25.3' },
      { alarm: '04', battery: '12%', purity: '93%', batteryTemp: '25.3' },
      { alarm: '0a', battery: '80%', purity: '93%', batteryTemp: '58.5' },
      { alarm: '02', battery: '80%', purity: '82%', batteryTemp: '25.3' },
      { alarm: '00', battery: '80%', purity: '93%', batteryTemp: '25.3' },
    ]);
  });

  it('an alarm without a reading behind it changes none', () => {
    const k = new KestrovConcentrator();
    const before = read(k);
    k.raiseAlarm('0c');
    expect(read(k)).toEqual({ ...before, alarm: '0c' });
  });
});

describe('the simulated dosing nebulizer keeps to the amounts it was given', () => {
  afterEach(() => vi.useRealTimers());

  /** The command the app writes: total, state code, target. */
  const command = (total: number, code: number, target: number) => {
    const f = new Uint8Array(20);
    // Fills bytes 0 to 17, with byte 18 left zero. Amounts go high byte first: a total of 8000 is
    // 1f 40 in bytes 8 and 9.
    f.set([0xe2, 0x17, 0, 0, 0, 0, 0x01, 0x00, total >> 8, total & 0xff, 0, 0, 0, 0, 0x54, code, target >> 8, target & 0xff]);
    f[19] = 0x4f;
    return f;
  };

  // Each row gives a title, the total, the target, fields to set on the device, and the expected
  // pairs of state and amount nebulized.
  it.each<[string, number, number, Partial<SimDosingNebulizer>, [number, number][]]>([
    ['no total and no target: it does not start', 0, 0, {}, [[3, 0]]],
    ['no total, a target: it does not start', 0, 300, {}, [[3, 0]]],
    [
      'no target: the whole total, then it stops',
      250,
      0,
      {},
      [
        [3, 0],
        [1, 0],
        [1, 100],
        [1, 200],
        [1, 250],
        [3, 250],
      ],
    ],
    [
      'a target: up to it, then it stops',
      8000,
      200,
      {},
      [
        [3, 0],
        [1, 0],
        [1, 100],
        [1, 200],
        [3, 200],
      ],
    ],
    [
      'a target above the total: the total',
      150,
      300,
      {},
      [
        [3, 0],
        [1, 0],
        [1, 100],
        [1, 150],
        [3, 150],
      ],
    ],
    [
      'a coarse pump steps past the target, never past the total',
      250,
      150,
      { overshoot: true },
      [
        [3, 0],
        [1, 0],
        [1, 100],
        [1, 200],
        [3, 200],
      ],
    ],
    [
      'a coarse pump with the total as its target',
      250,
      250,
      { overshoot: true, dosePerSecond: 200 },
      [
        [3, 0],
        [1, 0],
        [1, 200],
        [1, 250],
        [3, 250],
      ],
    ],
  ])('%s', async (_, total, target, switches, states) => {
    // Fake time must be in place before the device starts its timers, or advancing it would not
    // move them.
    vi.useFakeTimers();
    const sim = Object.assign(new SimDosingNebulizer(), switches);
    const frames: number[][] = [];
    const link: PeripheralLink = { notify: (_p, v) => frames.push([...v]), drop: () => undefined };
    sim.link = link;
    sim.onNotifyEnabled();
    // Lets timers that are due at once fire, so the idle report is recorded before the command
    // arrives.
    await vi.advanceTimersByTimeAsync(0);
    sim.receiveWrite({ value: command(total, 0x01, target), withoutResponse: true, characteristic: 'AE01', at: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    sim.onDisconnected();

    // Distinct (state, nebulized) as the frames report them, in order.
    const seen = frames.map((f) => [f[6]!, (f[17]! << 8) | f[18]!] as [number, number]);
    // Drops only repeats of the pair just before, so a state that came back later would still show
    // up.
    const changes = seen.filter((s, i) => i === 0 || s[0] !== seen[i - 1]![0] || s[1] !== seen[i - 1]![1]);
    expect(changes).toEqual(states);
    // The first report came before the command.
    expect(frames.slice(1).map((f) => (f[8]! << 8) | f[9]!)).toEqual(frames.slice(1).map(() => total));
  });
});
