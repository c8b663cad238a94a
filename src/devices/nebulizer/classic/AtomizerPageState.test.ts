/*
 * Runs AtomizerPageState against a simulated nebulizer, with no page rendered. `open()` links the
 * two on the shared `platform`, which must be installed afresh before each test; a test then taps
 * by calling state methods and moves time in status intervals. Results are read from four places:
 * the bytes written to the device, the bodies posted to the server, the view's recorded events and
 * the current snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLASSIC_STATUS_INTERVAL_MS, SimClassicNebulizer, type ClassicFamily } from '../../../../sim/devices/classic';
import { CONNECT_TIMEOUT_MS } from '../../../ble/BleManager';
import { resolveLocaleTags, S } from '../../../i18n';
import { resetMessagesForTests } from '../../../i18n/messagesAll';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform, openDeviceScreen, RecordingView } from '../../../testing/deviceScreenHarness';
import type { TestPlatform } from '../../../testing/testPlatform';
import { AtomizerPageState } from './AtomizerPageState';

const NOW = new Date('2025-03-04T05:06:07Z');

let platform: TestPlatform;
// Stored values must not carry over: one test saves the name 'Alice', and the next expects an
// upload with no name stored.
beforeEach(() => {
  platform = installDeviceScreenPlatform(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A classic screen on a simulated device, linked and past the first status frame. */
async function open(options: { family?: ClassicFamily; name?: string; connect?: boolean } = {}) {
  // The name is passed only when given, so otherwise the simulator keeps its own, 'Tolvi Pro' in
  // the expectations below.
  const sim = new SimClassicNebulizer({ family: options.family, ...(options.name ? { name: options.name } : {}) });
  const t = await openDeviceScreen({
    platform,
    sim,
    view: new RecordingView(),
    connect: options.connect,
    build: (p) => new AtomizerPageState({ ...p, recordFamily: 'AtomizersRecord' }),
  });
  // One status interval counts as one second of a run. `seconds(0)` moves no time and only lets
  // pending frames and promises finish.
  const seconds = (n: number) => t.ms(n * CLASSIC_STATUS_INTERVAL_MS);
  const commands = () => t.written();
  /** The sessions the server was sent, as their bodies. */
  const uploads = () => t.server.posted.filter((r) => r.path === 'AtomizersRecord/Add').map((r) => r.body);
  const homeCalls = () => t.view.events.filter((e) => e === 'home').length;
  return { ...t, seconds, commands, uploads, homeCalls, snap: () => t.state.getSnapshot() };
}

describe('classic session', () => {
  it('connects, runs a session, and uploads it once when the device reports the stop', async () => {
    await preferences().set(PrefKeys.wechatName, 'Alice');
    const t = await open();
    expect(t.view.loading).toBeUndefined();
    // The state begins with actionKey 'close' and turns to 'start' on the first stopped frame.
    // Without that frame the first tap would send the stop command.
    expect(t.snap()).toMatchObject({ deviceConnected: true, hasConnected: true, actionKey: 'start', atomSec: 0 });

    t.state.startAtom();
    await t.seconds(95);
    expect(t.commands()).toEqual(['e217000000000000000000000000660103' + '00004f']);
    expect(t.snap()).toMatchObject({ atomSec: 95, actionKey: 'close' });

    // The same method now sends the stop, because running frames have set actionKey to 'close'.
    // The two commands differ in the byte after 66: 01 starts, 00 stops.
    t.state.startAtom();
    await t.seconds(3);
    expect(t.commands()[1]).toBe('e217000000000000000000000000660003' + '00004f');
    expect(t.snap()).toMatchObject({ atomSec: 0, actionKey: 'start' });
    // The first stopped frame uploads 95 and resets atomSec to 0, so the stopped frames after it
    // fail the `atomSec > 0` test and add no second upload.
    expect(t.uploads()).toEqual([
      {
        openid: '',
        appleid: '',
        UserName: 'Alice',
        DeviceId: 'C0:00:00:00:01:02',
        DeviceName: 'Tolvi Pro',
        AtomizeData: '95',
        AtomizeDate: expect.any(String),
      },
    ]);
    // Stamped when the stop arrived: within the last seconds of the transcript.
    expect(Date.now() / 1000 - Number(t.uploads()[0]!.AtomizeDate)).toBeLessThan(4);
    // `toEqual` ignores the order of keys, so the order of the body's fields is checked
    // separately.
    expect(Object.keys(t.uploads()[0]!)).toEqual([
      'openid',
      'appleid',
      'UserName',
      'DeviceId',
      'DeviceName',
      'AtomizeData',
      'AtomizeDate',
    ]);
    // The list reloads after a successful upload.
    expect(t.snap().records.map((r) => r.atomizeData)).toEqual(['95']);
  });

  it('uploads the WeChat open id when one is stored', async () => {
    await preferences().set(PrefKeys.openId, 'wx-open-1');
    const t = await open();
    t.state.startAtom();
    await t.seconds(10);
    // The device ends the run by itself here; the upload hangs on the stopped frame, not on a stop
    // tap.
    t.sim.finishSession();
    await t.seconds(0);
    // With no name stored, UserName goes out as the text 'false'.
    expect(t.uploads().map((u) => [u.openid, u.UserName, u.AtomizeData])).toEqual([['wx-open-1', 'false', '10']]);
  });

  // The run is seen as started, but atomSec is still 0 when the stop arrives, so the upload
  // condition fails.
  it('uploads nothing for a run whose elapsed time stayed 0', async () => {
    const t = await open();
    t.state.startAtom();
    await t.seconds(0);
    expect(t.snap().actionKey).toBe('close');
    t.sim.finishSession();
    await t.seconds(2);
    expect(t.uploads()).toEqual([]);
  });

  it('reads the elapsed time by model: "Tolvi Force" sends header 18 and counts past 4095 s', async () => {
    const t = await open({ family: 'force' });
    // Long enough that the run does not end by itself before the jump to 4200.
    t.sim.sessionSeconds = 10_000;
    t.state.startAtom();
    await t.seconds(0);
    expect(t.commands()[0]!.slice(0, 4)).toBe('e218');
    t.sim.elapsed = 4200;
    await t.seconds(1);
    // A reading cut to 12 bits would give 4201 - 4096 = 105.
    expect(t.snap().atomSec).toBe(4201);
  });

  it('a plain model masks the device flags in the time field', async () => {
    const t = await open({ family: 'plain' });
    t.state.startAtom();
    await t.seconds(7);
    // Makes sure the frame really carries a flag in the upper half of byte 17; otherwise 7 would
    // be read correctly even without masking.
    expect(t.sim.statusFrame()[17]! & 0xf0).toBe(0x20);
    expect(t.snap().atomSec).toBe(7);
  });

  it('ignores notifications of another length and 20-byte frames of another kind: the state card stays', async () => {
    const t = await open();
    t.state.startAtom();
    await t.seconds(5);
    const before = t.snap();
    t.sim.notify(t.sim.statusFrame().slice(0, 19));
    t.sim.notify([...t.sim.statusFrame(), 0]);
    for (const head of [0xe5, 0xe2, 0x00]) {
      const other = [head, ...t.sim.statusFrame().slice(1)];
      other[15] = 0;
      other[9] = 0x05;
      t.sim.notify(other);
    }
    // `toBe` compares identity: not even an equal new snapshot may have been set. No time passes
    // since `before` was taken, so no regular status frame can replace it.
    expect(t.snap()).toBe(before);
    expect(t.uploads()).toEqual([]);
  });

  // The run is at 5 seconds, so a single random frame taken for a stop would upload a session.
  it('takes no e6 frame without its fixed bytes (55 at [14], 8f at [19]) as a status: random notifications upload nothing', async () => {
    const t = await open();
    t.state.startAtom();
    await t.seconds(5);
    const before = t.snap();
    // A small fixed-seed generator: the same 10,000 frames every run.
    let seed = 0x2545f491;
    // Yields bits 16 to 23 of the seed as the next byte.
    const next = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff;
    let sent = 0;
    while (sent < 10_000) {
      const f = Array.from({ length: 20 }, next);
      f[0] = 0xe6;
      // Frames that happen to hold both fixed bytes are skipped and not counted, so exactly 10,000
      // invalid ones are sent.
      if (f[14] === 0x55 && f[19] === 0x8f) continue;
      t.sim.notify(f);
      sent++;
    }
    // Uploads are asynchronous; a wrong one needs this turn to reach the server before the check.
    await t.ms(0);
    expect(t.uploads()).toEqual([]);
    expect(t.snap()).toBe(before);
    // The device's own status frame is still read.
    t.state.startAtom();
    await t.seconds(1);
    // The 5 shows that the random frames left the elapsed time alone too.
    expect(t.uploads().map((u) => u.AtomizeData)).toEqual(['5']);
  });

  it('gives "Tolvi Mask IV" a five-minute ring', async () => {
    const t = await open({ name: 'Tolvi Mask IV' });
    expect(t.snap().totalTime).toBe(300);
  });
});

describe('a language change between a frame and a tap', () => {
  afterEach(() => resetMessagesForTests());

  // The tap compares actionKey, a message key, and not its translated text, so a new language
  // cannot turn a start into a stop.
  it('start and stop still send their commands', async () => {
    const t = await open();
    await S.load(resolveLocaleTags(['de-DE']));
    t.state.startAtom();
    await t.seconds(30);
    await S.load(resolveLocaleTags(['fr-FR']));
    t.state.startAtom();
    await t.seconds(0);
    expect(t.commands()).toEqual([
      'e217000000000000000000000000660103' + '00004f',
      'e217000000000000000000000000660003' + '00004f',
    ]);
  });
});

describe('classic link', () => {
  it('shows the connecting overlay until the first status frame', async () => {
    const t = await open({ connect: false });
    expect(t.view.loading).toBe(S.current.deviceConnecting);
    expect(t.snap().deviceConnected).toBe(false);
    // The extra 10 ms leave room for the first status frame, which takes the overlay down.
    await t.ms(t.sim.connectDelayMs + 10);
    expect(t.view.loading).toBeUndefined();
  });

  // A link that never came up is tried again without going home, unlike a drop after it was up.
  it('connects again by itself while the first link has not come up', async () => {
    const t = await open({ connect: false });
    t.sim.reachable = false;
    await t.ms(CONNECT_TIMEOUT_MS / 2);
    expect(t.snap().hasConnected).toBe(false);
    t.sim.reachable = true;
    await t.ms(CONNECT_TIMEOUT_MS);
    expect(t.snap()).toMatchObject({ hasConnected: true, deviceConnected: true });
    expect(t.homeCalls()).toBe(0);
  });

  it('leaves for home with a toast when the link drops after it was up', async () => {
    const t = await open();
    t.sim.dropLink();
    await t.seconds(0);
    expect(t.view.toasts).toEqual([S.current.disconnectedTip]);
    expect(t.homeCalls()).toBe(1);
  });

  it('ends the link when the screen closes', async () => {
    const t = await open();
    t.state.dispose();
    await t.seconds(1);
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(false);
    // A link ended by closing the screen must not count as a drop, which would navigate home.
    expect(t.homeCalls()).toBe(0);
  });
});

describe('classic cards', () => {
  it('the assistant card wants records; the record card opens the device list', async () => {
    const t = await open();
    t.state.openAssistant();
    expect(t.view.toasts).toEqual([S.current.noAvailableData]);
    t.state.startAtom();
    await t.seconds(4);
    t.sim.finishSession();
    // Lets the upload and the reload after it finish, so the assistant finds a record and opens
    // instead of showing the toast again.
    await t.seconds(0);
    t.state.openAssistant();
    t.state.openHistory();
    expect(t.view.pushed).toEqual([
      ['app://ChatHealthPage', { suggestionType: 2, deviceData: '' }],
      ['app://BrantelHistoryPage', { id: 'C0:00:00:00:01:02', name: 'Tolvi Pro' }],
    ]);
  });
});
