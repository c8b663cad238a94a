/*
 * Runs the state objects behind the device screens against simulated peripherals on a fake clock,
 * without rendering anything. A helper builds a screen with a view that only records calls, an API
 * that stores nothing and a BLE manager over the simulated central, then starts it; the test moves
 * the clock and looks at the snapshot, the bytes written, the listeners and the timers left over.
 * The same tables of factories feed the tests for opening, closing, dropping and reopening. The
 * last part floods the four nebulizer screens and the frame readers with seeded random bytes.
 */
import { DEVICE_FAMILIES } from '../families';
import { familyForName } from '../../ui/deviceFamily';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimClassicNebulizer } from '../../../sim/devices/classic';
import { SimDosingNebulizer } from '../../../sim/devices/dosing';
import { SimIcuNebulizer } from '../../../sim/devices/icu';
import { MeshNebulizer } from '../../../sim/devices/mesh';
import { SimPelmorExtraNew } from '../../../sim/devices/extra';
import { SimDoravoOne } from '../../../sim/devices/one';
import { SimDoravoSmart } from '../../../sim/devices/smart';
import { SimPelmorT1 } from '../../../sim/devices/t1';
import { BleManager } from '../../ble/BleManager';
import { FormatError } from '../../ble/hex';
import { overrideSettings } from '../../config/settings';
import type { ConnectOptions } from '../../platform/ble';
import type { SimPeripheral } from '../../platform/sim/simPeripheral';
import { recordingCentral, recordingReconnects } from '../../testing/recordingCentral';
import { installTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { DeviceLink } from './deviceLink';
import type { DeviceScreenDeps } from './deviceScreenState';
import { PelmorExtraState } from '../spirometer/extra/PelmorExtraState';
import { PelmorT1PageState } from '../spirometer/t1/PelmorT1PageState';
import { DoravoOnePageState } from '../trainer/one/DoravoOnePageState';
import { DoravoSmartNewPageState } from '../trainer/smart/DoravoSmartNewPageState';
import { AtomizerPageState } from '../nebulizer/classic/AtomizerPageState';
import { parseClassicFrame } from '../nebulizer/classic/frames';
import { parseDosingFrame } from '../nebulizer/dosing/frames';
import { parseIcuFrame } from '../nebulizer/icu/frames';
import { readStatusFrame } from '../nebulizer/mesh/frames';
import { modeGridInfo, stateCardInfo } from '../nebulizer/shared/nebulizerDisplay';
import { SorventPageState } from '../nebulizer/dosing/SorventPageState';
import { ICUDataManager } from '../nebulizer/icu/ICUDataManager';
import { QuellisMaxPageState } from '../nebulizer/icu/QuellisMaxPageState';
import { BrantelPageState } from '../nebulizer/mesh/BrantelPageState';

/** A view that notes every call and keeps the loading overlay's state, as the overlay host does. */
function recordingView() {
  const calls: string[] = [];
  let loading = false;
  const view = new Proxy(
    {},
    {
      // The proxy answers to whatever method name a screen calls, so one fake serves views with
      // different interfaces.
      get: (_t, key) => {
        // Without this, `then` would come back as a function and an await or a promise resolving
        // to the view would take it for a promise.
        if (typeof key !== 'string' || key === 'then') return undefined;
        return (...args: unknown[]) => {
          // Only a leading string argument is kept, as in "name:text". Tests can then filter by
          // the start of the entry, as the dosing test does with "toast".
          calls.push(args.length > 0 && typeof args[0] === 'string' ? `${key}:${args[0]}` : key);
          if (key === 'showLoading') loading = true;
          if (key === 'hideLoading') loading = false;
          if (key.endsWith('Dialog')) return { close() {}, closed: false };
          // Resolves to undefined, as if no time had been picked.
          if (key === 'chooseTime') return Promise.resolve(undefined);
          return undefined;
        };
      },
    },
  );
  // `loading` is handed out as a function because the plain boolean would be copied once and stay
  // at false.
  return { view, calls, loading: () => loading };
}

/** A record API whose fetches find nothing and whose posts succeed. */
const recordApi = new Proxy(
  {},
  {
    get: (_t, key) => {
      if (typeof key !== 'string' || key === 'then') return undefined;
      return async () => (key.startsWith('get') ? [] : { Success: true });
    },
  },
);

/**
 * The least that the shared tests need from a screen, so that the different state classes can go
 * through the same tables.
 */
interface Screen {
  start(): void | Promise<void>;
  dispose(): void;
  getSnapshot(): { readonly canWrite: boolean };
}

/** The record family the app hands a screen: its descriptor's, found by the advertised name. */
const recordFamilyOf = (sim: SimPeripheral) => familyForName(DEVICE_FAMILIES, sim.name)!.recordFamily;

/**
 * The fakes are typed never because never is assignable to every type: the same deps object then
 * fits each constructor, whatever view or API it declares.
 */
type Make = (deps: DeviceScreenDeps & { view: never; api: never; database: never; boundDevices: never }) => Screen;

/** The four nebulizer screens, each on its simulated device, and whether the link outlives the screen. */
const FAMILIES: ReadonlyArray<[string, () => SimPeripheral, Make, boolean]> = [
  ['classic', () => new SimClassicNebulizer(), (deps) => new AtomizerPageState(deps), false],
  ['mesh', () => new MeshNebulizer({ name: 'Tolvi Pro 18' }), (deps) => new BrantelPageState(deps), false],
  ['ICU', () => new SimIcuNebulizer(), (deps) => new QuellisMaxPageState({ ...deps, dataManager: new ICUDataManager() }), true],
  ['dosing', () => new SimDosingNebulizer(), (deps) => new SorventPageState(deps), false],
];

/**
 * Replaced before each test, so it may be read only while a test runs. The tables are built
 * earlier, when the tests are collected, which is why they hold factories and not finished
 * devices.
 */
let platform: TestPlatform;
beforeEach(() => {
  // The clock is faked before the platform is installed and before a device is built, so timers
  // that these set up land on the clock the tests control.
  vi.useFakeTimers();
  // The sim build's Max+ key.
  overrideSettings({ cipherEcbKeyPieces: ['1a2b3c4d', '5e6f7081', '92a3b4c5', 'd6e7f809'] });
  platform = installTestPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts a screen on a device and starts it. With `reopening` the device is not added again, because
 * the caller has already put it on the platform. The default manager is created anew on each call,
 * so tests that need two screens to share one must pass it in.
 */
function open(sim: SimPeripheral, make: Make, bleManager = new BleManager(platform.ble), reopening = false) {
  if (!reopening) platform.ble.add(sim);
  // What runs on the device's own side (its clock) is not the screen's.
  const deviceTimers = vi.getTimerCount();
  const { view, calls, loading } = recordingView();
  const connects: ConnectOptions[] = [];
  const state = make({
    device: { remoteId: sim.remoteId, platformName: sim.name },
    recordFamily: recordFamilyOf(sim),
    view: view as never,
    api: recordApi as never,
    database: platform.services.database as never,
    boundDevices: platform.services.boundDevices as never,
    bleManager: recordingReconnects(bleManager, connects, platform.ble),
  });
  // Not awaited: the connect delay runs on the fake clock, and that clock stands still until the
  // caller advances it.
  void state.start();
  // Timers are counted against the number taken before the screen was built: with 1 device timer
  // then and 4 now, the screen accounts for 3.
  return { sim, state, calls, loading, connects, screenTimers: () => vi.getTimerCount() - deviceTimers };
}

describe.each(FAMILIES)('the %s screen', (_, makeSim, make, keepsLink) => {
  it('keeps its controls off until the link can write, and off again after a drop', async () => {
    const t = open(makeSim(), make);
    // The first sample is taken before the clock has moved, so it shows the screen while it is
    // still connecting.
    const seen: boolean[] = [t.state.getSnapshot().canWrite];
    await vi.advanceTimersByTimeAsync(t.sim.connectDelayMs + 100);
    seen.push(t.state.getSnapshot().canWrite);
    t.sim.dropLink();
    // Advancing by zero moves no time but lets timers that are already due and waiting promise
    // callbacks run, so the screen has seen the drop before the next sample.
    await vi.advanceTimersByTimeAsync(0);
    seen.push(t.state.getSnapshot().canWrite);
    expect(seen).toEqual([false, true, false]);
  });

  it('lets go of every listener and timer, and of its overlay, when it closes', async () => {
    const t = open(makeSim(), make);
    await vi.advanceTimersByTimeAsync(2500);
    // Proves that there was something to release; otherwise the zero expected after dispose would
    // also hold for a screen that never subscribed.
    expect(platform.ble.listenerCount(t.sim.remoteId)).toBeGreaterThan(0);
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ble.listenerCount(t.sim.remoteId)).toBe(0);
    // Only the ICU row keeps its link after closing. Its timers are therefore left out of the
    // count below, while its listeners must go like the others'.
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(keepsLink);
    expect(t.loading()).toBe(false);
    // Heartbeat, resend, history and overlay timers included: nothing is left to fire.
    if (!keepsLink) expect(t.screenTimers()).toBe(0);
    // Ten quiet seconds after closing must add no view call, so a late callback that still reaches
    // the view shows up by its name.
    const after = t.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.calls.slice(after)).toEqual([]);
  });

  it('closed while still connecting, it leaves nothing behind either', async () => {
    const t = open(makeSim(), make);
    // No time has passed since start, so the connect attempt is still pending. Here the ICU screen
    // gets no exception: its timers must be gone as well after ten seconds.
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.ble.listenerCount(t.sim.remoteId)).toBe(0);
    expect(t.loading()).toBe(false);
    expect(t.screenTimers()).toBe(0);
  });
});

/** A screen on its device, linked and past its first status frames. */
async function linked<T extends SimPeripheral, S extends Screen>(sim: T, make: (deps: never) => S) {
  const t = open(sim, make as unknown as Make);
  await vi.advanceTimersByTimeAsync(1500);
  // Drops what the screen wrote while it was connecting, so a test sees only the commands it
  // triggers itself, plus any periodic ones.
  sim.clearWrites();
  // The shared helper knows the state only as a Screen; this gives the caller its concrete type
  // back, with methods such as chooseMode.
  return { ...t, state: t.state as unknown as S };
}

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('commands', () => {
  it.each<[string, () => Promise<SimPeripheral>]>([
    [
      'classic start',
      async () => {
        const t = await linked(new SimClassicNebulizer(), (d) => new AtomizerPageState(d));
        t.state.startAtom();
        return t.sim;
      },
    ],
    [
      'mesh start, continuous mode and level',
      async () => {
        const sim = new MeshNebulizer({ name: 'Tolvi Plus' });
        // Set before the screen connects, so that the first status frames already report a running
        // device when the commands are given.
        sim.running = true;
        const t = await linked(sim, (d) => new BrantelPageState(d));
        t.state.startAtom();
        t.state.chooseMode(1);
        t.state.chooseLevel(0);
        return t.sim;
      },
    ],
    [
      'dosing start',
      async () => {
        const sim = new SimDosingNebulizer();
        sim.total = 3000;
        sim.target = 3000;
        const t = await linked(sim, (d) => new SorventPageState(d));
        t.state.startAtomization();
        return t.sim;
      },
    ],
  ])('%s: every command is a write without response', async (_, act) => {
    const sim = await act();
    await vi.advanceTimersByTimeAsync(1);
    // Needed because the comparison below would also hold for no writes at all, where both sides
    // are empty lists.
    expect(sim.writes.length).toBeGreaterThan(0);
    // Comparing whole lists, and not a single yes or no, lets a failure show which of the writes
    // asked for a response.
    expect(sim.writes.map((w) => w.withoutResponse)).toEqual(sim.writes.map(() => true));
  });

  it('the mesh continuous mode sets byte [16] to 01 and the run byte, the rest echoed', async () => {
    const sim = new MeshNebulizer({ name: 'Tolvi Plus' });
    sim.running = true;
    // Starts from the other mode, so the '01' read back at the end can only come from the command.
    sim.setMode('00');
    const t = await linked(sim, (d) => new BrantelPageState(d));
    t.state.chooseMode(1);
    // Counting from 0 in the frame below, [8] is gear 01, [9] is 50, which is 80 in decimal, [15]
    // is the run byte and [16] the new mode.
    await vi.advanceTimersByTimeAsync(1);
    // Last frame: gear 1, 80 %, breathe, 1 s elapsed.
    expect(sim.writtenFrames().map(hexOf)).toEqual(['e2 17 00 00 00 00 00 00 01 50 00 00 00 00 66 01 01 00 01 4f']);
    expect(sim.mode).toBe('01');
  });

  it('the ICU continuous mode sends [2] = 01, written with response as the plain model wants', async () => {
    const sim = new SimIcuNebulizer();
    const t = await linked(sim, (d) => new QuellisMaxPageState({ ...(d as object), dataManager: new ICUDataManager() } as never));
    (t.state as unknown as QuellisMaxPageState).setMode(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.writes).toHaveLength(1);
    const frame = hexOf(sim.writes[0]!.value).split(' ');
    // The ICU frame carries its mode in byte [2], unlike the mesh frame with byte [16]. The last
    // entry is false because this write does ask for a response.
    expect([frame[0], frame[2], sim.writes[0]!.withoutResponse]).toEqual(['e2', '01', false]);
  });

  it('dosing starts when the total equals the target', async () => {
    const sim = new SimDosingNebulizer();
    // Equality is the boundary: a check that wanted the total to be strictly greater than the
    // target would turn this start down.
    sim.total = 2000;
    sim.target = 2000;
    const t = await linked(sim, (d) => new SorventPageState(d));
    t.state.startAtomization();
    await vi.advanceTimersByTimeAsync(1);
    // Byte [15] is the run byte, and the one-element list also proves that a single frame was
    // sent.
    expect(sim.writtenFrames().map((w) => hexOf(w).split(' ')[15])).toEqual(['01']);
    expect(t.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
  });
});

describe('the times the screens name', () => {
  it('the heartbeat of the Pro 18 family goes every 2 s, and stops with the screen', async () => {
    const t = await linked(new MeshNebulizer({ name: 'Tolvi Pro 18' }), (d) => new BrantelPageState(d));
    await vi.advanceTimersByTimeAsync(6_000);
    const beats = t.sim.writes.filter((w) => hexOf(w.value) === 'e3 01 01');
    // slice(1) shifts the list by one, so beats[i] is the beat before w. Three beats in the six
    // seconds give the two gaps of 2000 ms.
    expect(beats.slice(1).map((w, i) => w.at - beats[i]!.at)).toEqual([2_000, 2_000]);
    t.state.dispose();
    // Cleared after dispose, so whatever is in the list later was written by a closed screen.
    t.sim.clearWrites();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(t.sim.writes).toEqual([]);
  });

  it.each<[string, (s: BrantelPageState) => void]>([
    ['mode', (s) => s.chooseMode(0)],
    ['level', (s) => s.chooseLevel(2)],
  ])('"Brantel" sends its %s command again 200 ms later, and not after the screen closed', async (_, act) => {
    const sim = new MeshNebulizer({ name: 'Brantel' });
    sim.running = true;
    const t = await linked(sim, (d) => new BrantelPageState(d));
    act(t.state);
    // One millisecond short of the repeat, only the first write may be there; the next single
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.sim.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sim.writes.map((w) => hexOf(w.value))).toEqual(Array(2).fill(hexOf(t.sim.writes[0]!.value)));
    expect(t.sim.writes[1]!.at - t.sim.writes[0]!.at).toBe(200);

    act(t.state);
    await vi.advanceTimersByTimeAsync(1);
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    // Two writes from the first round and one from the second. A repeat that outlived the screen
    // would make it four.
    expect(t.sim.writes).toHaveLength(3);
  });

  it.each(FAMILIES)('the %s screen connects with a 4 s time-out', async (_, makeSim, make) => {
    const sim = makeSim();
    // An unreachable device keeps the connection from succeeding, so the test is about the attempt
    // and its options alone.
    sim.reachable = false;
    platform.ble.add(sim);
    const connects: ConnectOptions[] = [];
    const central = recordingCentral(platform.ble, connects);
    const t = open(sim, make, new BleManager(central), true);
    await vi.advanceTimersByTimeAsync(100);
    // Connects are recorded in two places, at the central and at the manager's reconnects, and
    // screens may use either route. Their sum must not be zero, or the time-out check would
    // compare two empty lists.
    expect(connects.length + t.connects.length).toBeGreaterThan(0);
    expect([...connects, ...t.connects].map((c) => c.timeoutMs)).toEqual([...connects, ...t.connects].map(() => 4_000));
  });
});

describe('links that drop', () => {
  it('each notification arrives once after the link came back by itself', async () => {
    const sim = new SimDosingNebulizer();
    platform.ble.add(sim);
    const bleManager = new BleManager(platform.ble);
    const values: string[] = [];
    const link = new DeviceLink({
      device: { remoteId: sim.remoteId, platformName: sim.name },
      bleManager,
      policy: { kind: 'stay' },
    });
    await link.open({ onValue: (v) => values.push(hexOf(Uint8Array.from(v))) });
    await vi.advanceTimersByTimeAsync(100);
    // Two drops, so that leftovers would add up: if each return subscribed again without letting
    // go of the old listener, one notification would arrive three times.
    for (let drop = 0; drop < 2; drop++) {
      sim.dropLink();
      await vi.advanceTimersByTimeAsync(4_000);
      expect(platform.ble.isLinked(sim.remoteId)).toBe(true);
    }
    // Emptied in place because the onValue callback holds on to this very array.
    values.length = 0;
    sim.notify([0xe5, 0x17, 0x01]);
    expect(values).toEqual(['e5 17 01']);
    link.close();
  });

  it.each(FAMILIES)('the %s screen, opened again after a drop, asks for the link again', async (_, makeSim, make) => {
    const sim = makeSim();
    const connects: ConnectOptions[] = [];
    // Both screens share this manager, as they would in a running app, so anything the first one
    // left in it after the drop would affect the second.
    const bleManager = new BleManager(recordingCentral(platform.ble, connects));
    const first = open(sim, make, bleManager);
    await vi.advanceTimersByTimeAsync(1_000);
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    first.state.dispose();
    await vi.advanceTimersByTimeAsync(100);
    // Forgets the connects of the first screen; the exact list expected below belongs to the
    // second one.
    connects.length = 0;

    const again = open(sim, make, bleManager, true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(connects).toEqual([expect.objectContaining({ autoConnect: true })]);
    expect(platform.ble.isLinked(sim.remoteId)).toBe(true);
    expect(again.state.getSnapshot().canWrite).toBe(true);
  });
});

/** A small seeded generator (mulberry32), so that every run feeds the same bytes. */
function seeded(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number. A draw moves it on, so adding or
  // removing a single call to the generator changes all the bytes that follow.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random notifications: any length up to 48, and twenty bytes that carry a family's fixed bytes. */
function noise(random: () => number, head: number): number[] {
  // Half of the frames have exactly 20 bytes; the others take a length from 0 to 48, since the
  // product stays below 49. Empty and cut-off notifications are thus part of the feed.
  const length = random() < 0.5 ? 20 : Math.floor(random() * 49);
  const bytes = Array.from({ length }, () => Math.floor(random() * 256));
  // Purely random bytes would rarely get past a check of the fixed bytes. Shaping about three
  // frames in ten lets the feed reach the code behind those checks, while the rest tests the
  // refusals.
  if (length === 20 && random() < 0.6) {
    bytes[0] = head;
    bytes[1] = random() < 0.5 ? 0x17 : 0x18;
    if (random() < 0.7) [bytes[14], bytes[19]] = [0x55, 0x8f];
    // Mostly a run state the screens act on: running, or stopped after running.
    if (random() < 0.7) bytes[15] = random() < 0.5 ? 0x00 : 0x01;
  }
  return bytes;
}

/**
 * Collects the numbers of a nested snapshot by walking arrays and plain objects, with `out` shared
 * by the recursive calls. { a: 1, b: [2, { c: 3 }] } gives [1, 2, 3]. Object.values yields no
 * entries for a Map or a Set, so numbers held in one would not be seen.
 */
function numbersIn(value: unknown, out: number[] = []): number[] {
  if (typeof value === 'number') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => numbersIn(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => numbersIn(v, out));
  return out;
}

describe('random device input (bounded, fixed seed)', () => {
  const FEED = 1_500;

  it.each<[string, () => SimPeripheral, Make, number]>([
    ['classic', () => new SimClassicNebulizer(), (d) => new AtomizerPageState(d), 0xe6],
    ['mesh', () => new MeshNebulizer({ name: 'Brantel' }), (d) => new BrantelPageState(d), 0xe6],
    ['ICU', () => new SimIcuNebulizer(), (d) => new QuellisMaxPageState({ ...d, dataManager: new ICUDataManager() }), 0xe6],
    ['dosing', () => new SimDosingNebulizer(), (d) => new SorventPageState(d), 0xe5],
  ])('the %s screen survives them: no throw, no NaN, no upload the device cannot report', async (name, makeSim, make, head) => {
    const random = seeded(16);
    const posts: Record<string, unknown>[] = [];
    const api = new Proxy(
      {},
      {
        get: (_t, key) =>
          typeof key !== 'string' || key === 'then'
            ? undefined
            : async (record: Record<string, unknown>) => {
                if (key.startsWith('get')) return [];
                // Unlike the plain record API above, this one keeps each posted record, so that
                // its fields can be checked after the feed.
                posts.push(record);
                return { Success: true };
              },
      },
    );
    const sim = makeSim();
    platform.ble.add(sim);
    const { view } = recordingView();
    const state = make({
      device: { remoteId: sim.remoteId, platformName: sim.name },
      recordFamily: recordFamilyOf(sim),
      view: view as never,
      api: api as never,
      database: platform.services.database as never,
      boundDevices: platform.services.boundDevices as never,
      bleManager: new BleManager(platform.ble),
    });
    void state.start();
    await vi.advanceTimersByTimeAsync(500);
    for (let i = 0; i < FEED; i++) {
      sim.notify(noise(random, head));
      // The clock moves 1 ms for every 50 frames, 30 ms over the whole feed, so queued work gets
      // its turn while the frames still arrive in a dense burst.
      if (i % 50 === 0) await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(1_000);
    // isFinite turns down the infinities as well as NaN, so a division by zero in the snapshot is
    // caught too.
    expect(numbersIn(state.getSnapshot()).filter((n) => !Number.isFinite(n))).toEqual([]);
    if (name === 'mesh') {
      for (const post of posts) {
        expect(['00', '01']).toContain(post.AtomizerType);
        // The count is posted as hexadecimal text, so '0708' is 1800 and just passes. Text that
        // cannot be parsed gives NaN, which fails the comparison.
        expect(parseInt(String(post.AtomizeTimeCount), 16)).toBeLessThanOrEqual(1800);
      }
    }
    state.dispose();
  });

  it('the frame readers and the state card take any bytes: a FormatError at worst, a battery within 0-100', () => {
    const random = seeded(800);
    const names = ['Brantel', 'Tolvi Pro', 'Quellis Max', 'Tolvi ICU Max+', 'Sorvent'];
    const failures: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const bytes = noise(random, random() < 0.5 ? 0xe6 : 0xe5);
      // The status reader takes numbers and the other parsers take two-digit hexadecimal strings,
      // so the same frame is prepared in both forms.
      const items = bytes.map((b) => b.toString(16).padStart(2, '0'));
      const name = names[i % names.length]!;
      try {
        readStatusFrame(bytes);
        parseClassicFrame(items, name);
        parseIcuFrame(items);
        parseDosingFrame(items);
        const { battery } = stateCardInfo(items, name);
        // Written as a negated range because NaN fails both comparisons and so lands among the
        // failures; testing for below 0 or above 100 would let it through.
        if (!(battery >= 0 && battery <= 100)) failures.push(`battery ${battery} of ${items.join(' ')}`);
        modeGridInfo(items, name);
      } catch (e) {
        // Failures are gathered with the frame that caused them, so a failing run shows the bytes
        // needed to repeat it and does not stop at the first.
        if (!(e instanceof FormatError)) failures.push(`${String(e)} on ${items.join(' ')}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

/** The other families' screens that have landed: the same release on close, whatever their link policy. */
const OTHER_SCREENS: ReadonlyArray<[string, () => SimPeripheral, Make, boolean]> = [
  ['Pelmor Extra', () => new SimPelmorExtraNew(), (deps) => new PelmorExtraState(deps) as unknown as Screen, true],
  ['Pelmor T1', () => new SimPelmorT1(), (deps) => new PelmorT1PageState(deps) as unknown as Screen, true],
  ['Doravo One', () => new SimDoravoOne(), (deps) => new DoravoOnePageState(deps) as unknown as Screen, false],
  ['Doravo Smart', () => new SimDoravoSmart(), (deps) => new DoravoSmartNewPageState(deps) as unknown as Screen, false],
];

// Timers are not counted for these screens. Whether the link stays up after closing differs by
// row, but the listeners must be gone in each case.
describe.each(OTHER_SCREENS)('the %s screen', (_, makeSim, make, keepsLink) => {
  it('lets go of every listener and of its overlay when it closes, and hears nothing after', async () => {
    const t = open(makeSim(), make);
    await vi.advanceTimersByTimeAsync(2500);
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ble.listenerCount(t.sim.remoteId)).toBe(0);
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(keepsLink);
    expect(t.loading()).toBe(false);
    // Marks the end of the calls made up to closing, so that only those from the ten seconds that
    // follow are compared.
    const after = t.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.calls.slice(after)).toEqual([]);
  });
});
