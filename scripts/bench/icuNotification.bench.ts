// npx vitest bench --run scripts/bench/icuNotification.bench.ts: how long the Quellis Max+ screen takes for one
// 64 KiB notification, of noise and of 2048 status frames. Every other screen takes 6-22 ms for the same;
// the goal is under 30 ms. A measurement, not a test.
import { bench, describe } from 'vitest';
import { SimIcuMaxPlus } from '../../sim/devices/icu';
import { BleManager } from '../../src/ble/BleManager';
import { overrideSettings } from '../../src/config/settings';
import { ICUDataManager } from '../../src/devices/nebulizer/icu/ICUDataManager';
import { QuellisMaxPageState, type QuellisMaxView } from '../../src/devices/nebulizer/icu/QuellisMaxPageState';
import { installTestPlatform } from '../../src/testing/testPlatform';

overrideSettings({ cipherEcbKeyPieces: ['1a2b3c4d', '5e6f7081', '92a3b4c5', 'd6e7f809'] });
const platform = installTestPlatform();
const sim = new SimIcuMaxPlus();
platform.ble.add(sim);
const dialog = { close: () => undefined };
const view = new Proxy({} as QuellisMaxView, {
  get: (_, key) => (key === 'chooseTime' ? () => new Promise(() => undefined) : () => dialog),
});
const state = new QuellisMaxPageState({
  device: { remoteId: sim.remoteId, platformName: sim.name },
  view,
  api: { getDeviceRecord: async () => [], uploadData: async () => ({ Success: true }) },
  bleManager: new BleManager(platform.ble),
  recordFamily: 'Atomizer',
  dataManager: new ICUDataManager(),
});
state.start();
// The link, discovery and the clock handshake (400 ms).
await new Promise((r) => setTimeout(r, 1000));

let seed = 7;
const noise = Array.from({ length: 65_536 }, () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff);
const frames: number[] = [];
for (let i = 0; i < 2048; i++) {
  sim.battery = i % 2 === 0 ? 40 : 60;
  frames.push(...sim.encipher(sim.statusFrame()));
}
const feed = (state as unknown as { onValue(bytes: readonly number[]): void }).onValue.bind(state);

describe('one 64 KiB notification on the Quellis Max+ screen', () => {
  bench('noise', () => feed(noise), { time: 2000 });
  bench('2048 status frames', () => feed(frames), { time: 2000 });
});
