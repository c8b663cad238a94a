/*
 * Drives BrantelPageState against a simulated mesh nebulizer, with a fake clock, an in-memory
 * record server and a view that records what it was asked to show. open() links the device and
 * waits out the connecting overlay; a test then acts on the state or the simulator, advances time,
 * and checks the written bytes, the snapshot, the uploads or the view's events. Since nothing
 * moves until time is advanced, the order of actions and waits decides which frame the state has
 * seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESH_STATUS_INTERVAL_MS, MeshNebulizer } from '../../../../sim/devices/mesh';
import type { BleManager } from '../../../ble/BleManager';
import { resolveLocaleTags, S } from '../../../i18n';
import { resetMessagesForTests } from '../../../i18n/messagesAll';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform, openDeviceScreen, RecordingView } from '../../../testing/deviceScreenHarness';
import type { TestPlatform } from '../../../testing/testPlatform';
import { modeGridInfo } from '../shared/nebulizerDisplay';
import { BrantelPageState } from './BrantelPageState';
import { HEARTBEAT_MS, OVERLAY_DISMISS_MS, PENDING_MODE_WINDOW_MS, RESEND_MS } from './frames';

/**
 * A fixed start for the clock, so an upload's date can be checked as an offset from it.
 */
const NOW = new Date('2025-03-04T05:06:07Z');

let platform: TestPlatform;
beforeEach(() => {
  platform = installDeviceScreenPlatform(NOW);
});
afterEach(() => {
  // Real timers come back after each test, so the frozen clock does not leak into the next one.
  vi.useRealTimers();
});

/** A mesh session's record as the record server keeps it. */
const stored = (deviceid: string) => ({
  userid: 'u',
  deviceid,
  devicename: 'Brantel',
  AtomizerType: '01',
  AtomizeTimeCount: '0010',
  AtomizeDate: '1',
});

/** A mesh screen on a simulated device, linked, past its first status frame and the overlay. */
async function open(options: { name?: string; connect?: boolean; setup?: (sim: MeshNebulizer) => void } = {}) {
  // The name decides the model's behaviour, so most tests vary only that. The setup callback runs
  // before the link is made, which means the first status frame already carries its values.
  const sim = new MeshNebulizer({ name: options.name ?? 'Brantel' });
  options.setup?.(sim);
  const t = await openDeviceScreen({
    platform,
    sim,
    view: new RecordingView(),
    connect: options.connect,
    build: (p) => new BrantelPageState({ ...p, recordFamily: 'Atomizer' }),
  });
  // Counts in status intervals, so seconds(30) during a run brings thirty more status frames and
  // an elapsed time of 30.
  const seconds = (n: number) => t.ms(n * MESH_STATUS_INTERVAL_MS);
  // With connect set to false the helper returns at once, leaving the test to watch the opening
  // itself.
  if (options.connect !== false) {
    await seconds(1);
    await t.ms(OVERLAY_DISMISS_MS);
  }
  const commands = () => t.written(' ');
  /** A status frame from the device, bytes set over its current one. */
  const frame = (set: Record<number, number>) => {
    // Starts from the simulator's current status, so bytes not named in the set keep plausible
    // values. The change affects this one frame only; the simulator's next frame reports its own
    // state again.
    const f = sim.statusFrame();
    // Object keys are strings even when written as numbers, hence the conversion back to an index.
    for (const [i, v] of Object.entries(set)) f[Number(i)] = v;
    sim.notify(f);
  };
  /** The sessions the server was sent. */
  const uploads = () => t.server.posted.filter((r) => r.path === 'Atomizer/Add').map((r) => r.body);
  // Counts requests to go home, so a test can tell none from one or from repeated ones.
  const homeCalls = () => t.view.events.filter((e) => e === 'home').length;
  const chats = () => t.view.pushed.filter(([route]) => route === 'app://ChatHealthPage').length;
  // The snapshot is fetched on each call, because one taken here would go stale with the next
  // frame.
  return { ...t, seconds, commands, frame, uploads, homeCalls, chats, snap: () => t.state.getSnapshot() };
}

describe('opening', () => {
  // Follows the three stages apart: the link comes up first, the first frame then fills in the
  // state, and the overlay goes only after a further OVERLAY_DISMISS_MS.
  it("shows the connecting overlay until just after the first status frame, then the device's state", async () => {
    const t = await open({ connect: false, setup: (s) => (s.battery = 64) });
    expect(t.view.loading).toBe(S.current.deviceConnecting);
    expect(t.snap().connectionText).toBe(S.current.disconnect);
    await t.ms(t.sim.connectDelayMs + 10);
    expect(t.snap()).toMatchObject({ connectionText: S.current.connected, hasConnected: true });
    await t.seconds(1);
    // Byte 9 is the battery level in hex: 40 is the 64 set on the simulator.
    expect(t.snap().lastFrame[9]).toBe('40');
    expect(t.snap().actionKey).toBe('start');
    expect(t.view.loading).toBe(S.current.deviceConnecting);
    await t.ms(OVERLAY_DISMISS_MS);
    expect(t.view.loading).toBeUndefined();
  });

  // Nothing is connected here: the entries come from the name alone and exist before any frame
  // arrives.
  it('builds two, three or five levels by model', async () => {
    const levels = async (name: string) => (await open({ name, connect: false })).state.menuItems.map((m) => m.label);
    expect(await levels('Tolvi Pro 18')).toEqual([`${S.current.level} 1`, `${S.current.level} 2`]);
    expect(await levels('Tolvi Pro IX')).toHaveLength(3);
    expect(await levels('Brantel')).toHaveLength(5);
  });

  // Loads one record first, because an empty list would look the same whether it was kept or
  // cleared by the failure.
  it('a failed record load leaves the list as it was', async () => {
    const t = await open();
    t.server.seed('Atomizer/Add', stored(t.sim.remoteId));
    await t.state.refreshData();
    expect(t.snap().records).toHaveLength(1);
    t.server.down = true;
    await t.state.refreshData();
    expect(t.snap().records).toHaveLength(1);
  });
});

describe('a session', () => {
  it('starts with a command made from the last frame, follows the elapsed time and uploads once at the end', async () => {
    await preferences().set(PrefKeys.wechatName, 'Alice');
    const t = await open();
    t.state.startAtom();
    // Advancing by zero lets the write that startAtom queued reach the simulator.
    await t.ms(0);
    // Gear 1 and 80 % echoed back; start sets run 01, continuous and gear 00.
    expect(t.commands()).toEqual(['e2 17 00 00 00 00 00 00 00 50 00 00 00 00 66 01 01 00 00 4f']);
    // Elapsed time is counted up from the device's frames, and nothing is uploaded while the run
    // lasts.
    await t.seconds(95);
    expect(t.snap()).toMatchObject({ atomSec: 95, actionKey: 'close', totalTime: 600 });
    expect(t.uploads()).toEqual([]);

    // The planned ten minutes run out; the device keeps reporting the stop every second.
    await t.seconds(600 - 95 + 3);
    // Three seconds pass beyond the planned 600, so several stop frames arrive. A single upload
    // shows that the change from running to stopped counts, not each stop frame. Its time 0258 is
    // 600 in hex.
    expect(t.snap()).toMatchObject({ atomSec: 0, actionKey: 'start' });
    expect(t.uploads()).toEqual([
      {
        userid: 'Alice',
        deviceid: t.sim.remoteId,
        devicename: 'Brantel',
        AtomizerType: '01',
        AtomizeTimeCount: '0258',
        AtomizeDate: expect.stringMatching(/^\d+$/),
      },
    ]);
    // The date is in epoch seconds. At least 600 after the start of the clock means it marks the
    // end of the run, not its beginning; the few seconds of leeway cover connecting and the wait
    // for the overlay.
    const postedAt = Number(t.uploads()[0]!.AtomizeDate) - NOW.getTime() / 1000;
    expect(postedAt).toBeGreaterThanOrEqual(600);
    expect(postedAt).toBeLessThanOrEqual(603);
    // The reply's success reloads the list.
    expect(t.snap().records.map((r) => r.atomizeTimeCount)).toEqual(['0258']);
  });

  it('a stop asks the device, which ends the session; nobody signed in posts the user "false"', async () => {
    const t = await open();
    t.state.startAtom();
    await t.seconds(30);
    // The second call finds the device running, so it sends a stop.
    t.state.startAtom();
    await t.ms(0);
    // Byte 15 is now 00 for stop, while bytes 17 and 18 echo the elapsed time: 001e is 30 seconds,
    // the same value the upload carries.
    expect(t.commands().at(-1)).toBe('e2 17 00 00 00 00 00 00 00 50 00 00 00 00 66 00 01 00 1e 4f');
    await t.seconds(2);
    expect(t.uploads().map((u) => [u.userid, u.AtomizeTimeCount])).toEqual([['false', '001e']]);
  });

  // The change from running to stopped does take place here, but with bytes 17 and 18 at zero
  // there is no session time to record.
  it('a stop frame after running frames that counted no time uploads nothing', async () => {
    const t = await open();
    t.frame({ 15: 1, 17: 0, 18: 0 });
    t.frame({ 15: 0 });
    await t.seconds(2);
    expect(t.uploads()).toEqual([]);
  });
});

describe('a language change between a frame and a tap', () => {
  // Loaded messages are shared by the tests in this file, so the language must be reset.
  afterEach(() => resetMessagesForTests());

  // The language changes after the frame that set the action and before the tap. Both commands
  // still go out as expected, so start or stop must not be decided by comparing a translated label
  // with the current language's text.
  it('start and stop still send their commands', async () => {
    const t = await open();
    await S.load(resolveLocaleTags(['de-DE']));
    t.state.startAtom();
    await t.seconds(30);
    await S.load(resolveLocaleTags(['fr-FR']));
    t.state.startAtom();
    await t.ms(0);
    expect(t.commands()).toEqual([
      'e2 17 00 00 00 00 00 00 00 50 00 00 00 00 66 01 01 00 00 4f',
      'e2 17 00 00 00 00 00 00 00 50 00 00 00 00 66 00 01 00 1e 4f',
    ]);
  });
});

// Low frames are counted, and the warning comes on the first and again ten low frames later. A
// healthy level resets the count, so in the second case the frame at index 3 is a first one again.
// The value 255 means charging and is skipped: in the third case index 11 holds the eleventh low
// frame.
describe('low battery', () => {
  const LOW = 20;
  const CHARGING = 255;
  it.each([
    ['eleven low frames warn on the first and the eleventh', Array(11).fill(LOW), [0, 10]],
    ['a frame at 50 % starts the count again', [LOW, LOW, 50, LOW, LOW], [0, 3]],
    ['charging frames neither warn nor reset', [LOW, CHARGING, ...Array(10).fill(LOW)], [0, 11]],
  ])('%s', async (_, levels, warnedAt) => {
    // Opening at 90 % keeps the simulator's own first frame from warning or adding to the count.
    const t = await open({ setup: (s) => (s.battery = 90) });
    const warned: number[] = [];
    // All frames are sent without advancing the clock, so no regular frame at 90 % slips in
    // between and resets the count. The toast appears while the frame is being delivered, which is
    // why the length can be compared straight away.
    levels.forEach((level, i) => {
      const before = t.view.toasts.length;
      t.frame({ 9: level });
      if (t.view.toasts.length > before) warned.push(i);
    });
    expect(warned).toEqual(warnedAt);
    // Comparing sets shows that no other kind of toast was mixed in.
    expect(new Set(t.view.toasts)).toEqual(new Set([S.current.lowBattery]));
  });
});

describe('heartbeat', () => {
  // Whether heartbeats are sent depends on the name; the last two rows guard against sending them
  // to models that get none.
  it.each([
    ['Tolvi Pro 18', 3],
    ['Brantel+', 3],
    ['Brantel', 0],
    ['Tolvi Kids', 0],
  ])('%s sends %i heartbeats in three periods', async (name, count) => {
    const t = await open({ name });
    // Opening already let time pass, so beats sent by then are subtracted.
    const before = t.sim.heartbeats;
    await t.ms(3 * HEARTBEAT_MS);
    expect(t.sim.heartbeats - before).toBe(count);
  });

  it('stops when the screen closes', async () => {
    const t = await open({ name: 'Tolvi Pro 19' });
    t.state.dispose();
    await t.ms(3 * HEARTBEAT_MS);
    // The expected number is what fits into the time open() waited after linking. Three more
    // periods after dispose must add nothing to it.
    expect(t.commands().filter((c) => c === 'e3 01 01')).toHaveLength(
      Math.floor((MESH_STATUS_INTERVAL_MS + OVERLAY_DISMISS_MS) / HEARTBEAT_MS),
    );
  });
});

describe('mode and level', () => {
  // The simulator ignores the first command, so the mode can change only through the repeat sent
  // after RESEND_MS.
  it('"Brantel" sends a mode command twice, so a missed first one still takes', async () => {
    const t = await open({ setup: (s) => (s.running = true) });
    t.sim.missCommands = 1;
    t.sim.clearWrites();
    // A mode is accepted only during a run, which is why the simulator starts out running.
    t.state.chooseMode(0);
    await t.ms(RESEND_MS);
    expect(t.commands()).toEqual(Array(2).fill('e2 17 00 00 00 00 00 00 01 50 00 00 00 00 66 01 00 00 01 4f'));
    await t.seconds(1);
    expect(t.sim.mode).toBe('00');
    expect(t.snap().lastFrame[16]).toBe('00');
  });

  // Waits twice the resend delay, so a late repeat would show up in the count.
  it('other names send it once', async () => {
    const t = await open({ name: 'Tolvi Kids', setup: (s) => (s.running = true) });
    t.sim.clearWrites();
    t.state.chooseMode(0);
    await t.ms(RESEND_MS * 2);
    expect(t.commands()).toHaveLength(1);
  });

  it('"Brantel" keeps showing the mode sent until the device echoes it or the window passes', async () => {
    // The echo is held back for a minute so that it cannot arrive first: what ends the override
    // here is the window.
    const t = await open({ setup: (s) => ((s.running = true), (s.modeEchoDelayMs = 60_000)) });
    t.state.chooseMode(0);
    await t.ms(1);
    // The device answered with its old mode; the screen shows the one sent.
    expect(t.snap().lastFrame[16]).toBe('00');
    await t.ms(PENDING_MODE_WINDOW_MS);
    // An empty set sends the device's unchanged status, giving the state a frame to show once the
    // window is over. The old mode 01 then returns.
    t.frame({});
    expect(t.snap().lastFrame[16]).toBe('01');
  });

  // The counterpart to the case above: without the holding window, the device's old mode stays on
  // show until its echo arrives.
  it("other names show the device's mode at once", async () => {
    const t = await open({ name: 'Tolvi Plus', setup: (s) => ((s.running = true), (s.modeEchoDelayMs = 60_000)) });
    t.state.chooseMode(0);
    await t.ms(1);
    expect(t.snap().lastFrame[16]).toBe('01');
  });

  // Entries count from 0 in the menu, but the gear in byte 8 differs by model: the 18B sends 00
  // for the first entry, the 18 sends 01, and the IX sends 03 for its third. Reading the echoed
  // byte back must undo the same offset, so the level shown is index + 1 for each.
  it.each([
    ['Tolvi Pro 18B', 0, '00'],
    ['Tolvi Pro 18', 0, '01'],
    ['Tolvi Pro IX', 2, '03'],
  ])('%s choosing entry %i sends gear %s and shows the level chosen', async (name, index, gearByte) => {
    const t = await open({ name, setup: (s) => (s.running = true) });
    t.sim.clearWrites();
    t.state.chooseLevel(index);
    await t.ms(1);
    expect(t.commands()[0]!.split(' ')[8]).toBe(gearByte);
    expect(modeGridInfo(t.snap().lastFrame, name).level).toBe(index + 1);
  });

  // Each row breaks one condition: the device must be running to change mode, level changes need
  // continuous mode (01), and B models have no breathe mode.
  it.each([
    ['a mode while stopped', 'Brantel', false, '01', (s: BrantelPageState) => s.chooseMode(0), S.current.devicePoweredOff],
    [
      'a level outside continuous mode',
      'Brantel',
      true,
      '00',
      (s: BrantelPageState) => s.chooseLevel(1),
      S.current.adjustLevelInDirectMode,
    ],
    [
      'breathe on a B model',
      'Tolvi Kids 6B',
      true,
      '01',
      (s: BrantelPageState) => s.chooseMode(0),
      S.current.unsupportedBreathingMode,
    ],
  ])('%s is refused with a toast and nothing is written', async (_, name, running, mode, act, toast) => {
    // The comma expression sets both values in one callback, before the device links.
    const t = await open({ name, setup: (s) => ((s.running = running), s.setMode(mode)) });
    t.sim.clearWrites();
    act(t.state);
    await t.ms(RESEND_MS);
    // Heartbeats run on their own timer and say nothing about the tap, so they are filtered out.
    expect(t.commands().filter((c) => c !== 'e3 01 01')).toEqual([]);
    expect(t.view.toasts).toEqual([toast]);
  });

  // Both halves tap the same spot; only the name differs, so the warning depends on the model
  // alone.
  it('a tap on the grid warns only on the models without level control', async () => {
    const plus = await open({ name: 'Brantel+' });
    plus.state.gridTapped();
    expect(plus.view.toasts).toEqual([S.current.unsupportedGearMode]);
    const pro = await open({ name: 'Tolvi Pro 18' });
    pro.state.gridTapped();
    expect(pro.view.toasts).toEqual([]);
  });
});

describe('cleaning run', () => {
  it('opens the dialog once, counts its time, ends it on request and uploads the run', async () => {
    const t = await open({ name: 'Tolvi Pro 18' });
    t.sim.startCleaning();
    await t.seconds(40);
    // A cleaning run is planned for 180 seconds, not 600, and its elapsed time feeds both the
    // dialog and the ring.
    expect(t.snap()).toMatchObject({ cleaningSeconds: 40, atomSec: 40, totalTime: 180 });

    t.sim.clearWrites();
    t.state.exitCleaningMode();
    // The dialog closes at once, before the device has answered.
    expect(t.snap().cleaningSeconds).toBeUndefined();
    await t.ms(1);
    // Byte 7 keeps the cleaning code 03, byte 15 asks for the stop, and 0028 is the 40 seconds run
    // so far.
    expect(t.commands()[0]).toBe('e2 17 00 00 00 00 00 03 00 50 00 00 00 00 66 00 01 00 28 4f');
    // One more status frame arrives from the stopped device, which must not open the dialog again.
    await t.seconds(1);
    expect(t.snap().cleaningSeconds).toBeUndefined();
    expect(t.uploads().map((u) => u.AtomizeTimeCount)).toEqual(['0028']);
  });

  // The simulator ignores the stop command, so the run goes on. Closing the dialog is only
  // provisional: the next frame that reports cleaning opens it again, with the device's time of 1
  // second.
  it('comes back when a later frame still reports cleaning', async () => {
    const t = await open({ name: 'Tolvi Kids 6' });
    t.sim.startCleaning();
    t.sim.missCommands = 1;
    t.state.exitCleaningMode();
    expect(t.snap().cleaningSeconds).toBeUndefined();
    await t.seconds(1);
    expect(t.snap().cleaningSeconds).toBe(1);
  });

  it('means nothing on other names', async () => {
    const t = await open({ name: 'Brantel' });
    // The same cleaning code and running flag open the dialog on the Tolvi names used above, so
    // here the name alone rules it out.
    t.frame({ 7: 3, 15: 1 });
    expect(t.snap().cleaningSeconds).toBeUndefined();
  });
});

describe('the link', () => {
  it('a drop before the first connection connects again directly and shows disconnect', async () => {
    const t = await open({ connect: false, setup: (s) => (s.reachable = false) });
    await t.ms(1);
    // The attempt is made with autoConnect off. As the device has never been linked, the screen
    // stays open instead of going home.
    expect(t.connects).toEqual([expect.objectContaining({ autoConnect: false })]);
    expect(t.snap().connectionText).toBe(S.current.disconnect);
    expect(t.homeCalls()).toBe(0);
  });

  // Having been connected once is what turns a drop into a toast and a single return home.
  it('a drop after it was up shows the short toast and goes home', async () => {
    const t = await open();
    t.sim.dropLink();
    await t.ms(1);
    expect(t.view.shortToasts).toEqual([S.current.disconnectedTip]);
    expect(t.homeCalls()).toBe(1);
  });

  it('closing the screen during cleaning closes the dialog, ends the link and hears nothing more', async () => {
    const t = await open({ name: 'Tolvi Pro 18' });
    t.sim.startCleaning();
    await t.seconds(1);
    t.state.dispose();
    // Disposing clears the dialog's time synchronously; the link ends shortly after, hence the
    // wait before it is checked.
    expect(t.snap().cleaningSeconds).toBeUndefined();
    await t.ms(1);
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(false);
    // A drop reported after closing would send an open screen home, so no home event shows that
    // the state no longer reacts.
    t.sim.dropLink();
    await t.seconds(2);
    expect(t.homeCalls()).toBe(0);
  });

  it('a frame handed over after the screen closed neither warns nor opens the dialog', async () => {
    // Holds the data callback that the state passes on connecting, so the test can deliver a frame
    // by hand after dispose.
    let onValue: ((v: number[]) => void) | undefined;
    const ble = {
      connectDevice: async (_d: unknown, data: (v: number[]) => void) => void (onValue = data),
      characteristicToWriteValue: async () => undefined,
      disconnectDevice: async () => undefined,
      releaseDevice: async () => undefined,
    } as unknown as BleManager;
    const t = await openDeviceScreen({
      platform,
      sim: new MeshNebulizer({ name: 'Tolvi Pro 18' }),
      view: new RecordingView(),
      connect: false,
      build: (p) => new BrantelPageState({ ...p, recordFamily: 'Atomizer', bleManager: ble }),
    });
    // Lets the connect call run; before that the callback is not set and calling it would throw.
    await t.ms(0);
    // This frame would trigger both effects on an open screen: a battery at 5 % warns, and code 03
    // while running opens the cleaning dialog.
    const lowAndCleaning = new MeshNebulizer({ name: 'Tolvi Pro 18' });
    lowAndCleaning.battery = 5;
    lowAndCleaning.timeCode = '03';
    lowAndCleaning.running = true;
    t.state.dispose();
    onValue!(lowAndCleaning.statusFrame());
    expect(t.view.toasts).toEqual([]);
    expect(t.state.getSnapshot().cleaningSeconds).toBeUndefined();
  });
});

describe('cards', () => {
  it('the assistant card needs loaded records; the service card offers the service line', async () => {
    const t = await open();
    // No records exist yet, so a toast appears instead of the chat.
    t.state.openAssistant();
    expect(t.view.toasts).toEqual([S.current.noAvailableData]);
    t.server.seed('Atomizer/Add', stored(t.sim.remoteId));
    // Seeding the server is not enough: the state looks at its own loaded list, so it has to
    // refresh first.
    await t.state.refreshData();
    t.state.openAssistant();
    expect(t.chats()).toBe(1);
    t.state.callPhone();
    // The sheet gets exactly one entry, the service line.
    expect(t.view.phones).toEqual([[S.current.customerService]]);
  });
});
