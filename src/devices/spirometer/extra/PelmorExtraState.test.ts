/*
 * Tests PelmorExtraState without rendering, against a simulated device, a recording view and an
 * in-memory record server. The open helper prepares the binding on both sides, opens the screen
 * state and hands back the parts a test drives or inspects. Time is faked, so a test advances it
 * by hand and then compares the frames written, the snapshot, the uploads and the view's events.
 * Old products speak in plain frames and new ones under a device key, which is why many cases
 * exist once for each kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EXTRA_STATUS_INTERVAL_MS,
  EXTRA_TEST_SECONDS,
  extraResult,
  frame20,
  resultFrames,
  SimPelmorExtra,
  SimPelmorExtraNew,
} from '../../../../sim/devices/extra';
import { dataWithIntArr, removeColons } from '../../../ble/hex';
import { appText, resolveLocaleTags, S } from '../../../i18n';
import { resetMessagesForTests } from '../../../i18n/messagesAll';
import type { TolviBlowUpload } from '../../../services/apiService';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { ExtraHistoryData } from '../../../services/serverRecordTypes';
import { installDeviceScreenPlatform, openDeviceScreen, RecordingView } from '../../../testing/deviceScreenHarness';
import type { TestPlatform } from '../../../testing/testPlatform';
import { PelmorExtraState, type ExtraRecordApi, type PelmorExtraView } from './PelmorExtraState';
import { PulmModel } from './pulmModel';

/**
 * As Unix time this is 1741064767, the base for the record times expected below.
 */
const NOW = new Date('2025-03-04T05:06:07Z');
/**
 * Gives two lower-case digits per byte without separators, the form in which an old product's
 * record is uploaded. Expectations for a new product add toUpperCase.
 */
const hex = (bytes: ArrayLike<number>) => dataWithIntArr(bytes).join('');

/**
 * Adds to the recording view what this screen needs: a confirmation that the test can answer at a
 * moment of its choice.
 */
class FakeView extends RecordingView implements PelmorExtraView {
  confirmations: Array<[string, () => void]> = [];
  get closes() {
    return this.events.filter((e) => e === 'close').length;
  }
  confirm(title: string, onSure: () => void) {
    // The callback is kept beside the title, so calling confirmations[0][1]() stands for the user
    // tapping "sure", even after the screen has closed.
    this.confirmations.push([title, onSure]);
    const dialog = this.openDialog<true>(title, (sure) => sure && onSure());
    return () => dialog.close();
  }
  get routes() {
    return this.pushed;
  }
}

/** Keeps what is posted and answers fetches with it, as the record server does. */
class FakeRecordApi implements ExtraRecordApi {
  /**
   * Doubles as the server's stored data: tests push into it directly to create history, and the
   * fetch below reads from it.
   */
  uploads: TolviBlowUpload[] = [];
  fetches = 0;
  /**
   * 'refuse' is a reply with Success false, 'fail' a thrown error; the state has to cope with
   * both.
   */
  answer: 'ok' | 'refuse' | 'fail' = 'ok';
  fetchFails = false;
  async getTolviBlowRecord(deviceId: string) {
    // Counted before a possible failure, so failed fetches count too.
    this.fetches++;
    if (this.fetchFails) throw new Error('Failed to load data: 500');
    // Keeps the upload order, so the record uploaded last is also the last one fetched, which the
    // state treats as the latest.
    return this.uploads
      .filter((u) => u.DeviceId === deviceId)
      .map((u) => new ExtraHistoryData({ FlowData: u.FlowData, currentTime: u.CurrentTime, deviceId: u.DeviceId }));
  }
  async uploadTolviBlowRecord(record: TolviBlowUpload) {
    // Both failure cases leave before the push, so a record that was not accepted never turns up
    // in a later fetch.
    if (this.answer === 'fail') throw new Error('Failed to load data: 500');
    if (this.answer === 'refuse') return { Success: false, Msg: 'no' };
    this.uploads.push(record);
    return { Success: true };
  }
}

let platform: TestPlatform;
beforeEach(async () => {
  platform = installDeviceScreenPlatform(NOW, { simKeys: true });
  await preferences().set(PrefKeys.wechatName, 'Alice');
});
afterEach(() => vi.useRealTimers());

interface OpenOptions {
  /** A new product that this phone and the device already bound. */
  bound?: boolean;
  connect?: boolean;
  buildQuestion?: (flowData: string) => Promise<string>;
  shareReport?: (flowData: string, currentTime: string, rows: readonly PulmModel[]) => Promise<void>;
}

/** A Pelmor Extra screen on a simulated device, linked; a new product bound and past the clock frame. */
async function open<D extends SimPelmorExtra>(sim: D, options: OpenOptions = {}) {
  const isNew = sim instanceof SimPelmorExtraNew;
  const mac = removeColons(sim.remoteId);
  if (isNew) await platform.services.boundDevices.saveAllDeviceMacAddresses(mac);
  // Bound is the default for a new product; only an explicit false leaves it unbound. For an old
  // product the option has no effect.
  if (isNew && options.bound !== false) {
    await platform.services.boundDevices.saveBoundDeviceMacAddress(mac);
    // The device's flag has to match the stored address and be set before the screen opens,
    // because the exchange after linking depends on it.
    sim.bound = true;
  }
  const api = new FakeRecordApi();
  const t = await openDeviceScreen({
    platform,
    sim,
    view: new FakeView(),
    connect: options.connect,
    build: (p) =>
      new PelmorExtraState({
        ...p,
        recordFamily: 'TolviBlowRecord',
        api,
        database: p.services.database,
        boundDevices: p.services.boundDevices,
        buildQuestion: options.buildQuestion,
        shareReport: options.shareReport,
      }),
  });
  const { view, state, connects } = t;
  const snap = () => state.getSnapshot();
  // 10 ms let pending promises and the simulated exchange finish, yet stay far below the 500 ms
  // clock delay and the one-second status interval, so settling does not set those off.
  const settle = () => vi.advanceTimersByTimeAsync(10);
  return { ...t, sim, view, api, state, connects, snap, settle };
}

describe('an old product', () => {
  it('gets the clock frame in plain 500 ms after its characteristic, under the loading toast that e6 01 ends', async () => {
    const t = await open(new SimPelmorExtra());
    expect(t.snap().binding.status).toBe('oldDevice');
    expect(t.view.loading).toBe(S.current.loading);
    // Stops 100 ms short of the delay, so the pair of checks pins the frame to 500 ms and not
    // merely to some time before it.
    await vi.advanceTimersByTimeAsync(400);
    expect(t.sim.writtenFrames()).toEqual([]);
    // The bytes 14 19 03 04 0d 06 07 are 20, 25, 3, 4, 13, 6 and 7 in decimal. The last byte is
    // the sum of all the others modulo 256: e2 + 00 + 14 + 19 + 03 + 04 + 0d + 06 + 07 = 0x130, so
    // 30.
    await vi.advanceTimersByTimeAsync(100);
    // 2025-03-04 13:06:07 in Shanghai: e2 00, the seven clock bytes, the sum.
    expect(t.sim.writtenFrames().map(hex)).toEqual(['e200141903040d060730']);
    expect(t.view.loading).toBeUndefined();
    expect(t.sim.heard).toEqual(['clock']);
  });

  it('starts and stops an FVC test with E2 01 01 01 E5 and E2 01 01 00 E4', async () => {
    const t = await open(new SimPelmorExtra());
    // Lets the clock frame go out first; clearing the writes then leaves just the start and stop
    // frames to compare.
    await vi.advanceTimersByTimeAsync(500);
    t.sim.clearWrites();
    t.state.startStop();
    // Testing is set at once, before the device has answered. The second call to startStop depends
    // on it, since the same method starts or stops according to this flag.
    expect(t.snap().testing).toBe(true);
    await t.settle();
    t.state.startStop();
    await t.settle();
    // The sums show the rule: e2 + 01 + 01 + 01 = e5 for the start, and one less, e4, for the
    // stop.
    expect(t.sim.writtenFrames().map(hex)).toEqual(['e2010101e5', 'e2010100e4']);
    expect(t.snap()).toMatchObject({ testing: false, prompt: 'startBlow' });
  });

  it('runs an MVV test to its four result frames and uploads one record of 144 lower-case digits', async () => {
    const t = await open(new SimPelmorExtra());
    await vi.advanceTimersByTimeAsync(500);
    // The index counts from 0 while the frames count types from 1: index 2 is MVV and goes out as
    // type 03.
    t.state.selectType(2);
    t.state.startStop();
    await t.settle();
    expect(t.snap()).toMatchObject({ testing: true, prompt: 'blowHardTimed', selectedIndex: 2, battery: 80 });
    // Moves to the end of the device's test, when it sends its four result frames.
    await vi.advanceTimersByTimeAsync(EXTRA_TEST_SECONDS * EXTRA_STATUS_INTERVAL_MS);
    expect(t.api.uploads).toEqual([
      {
        UserName: 'Alice',
        DeviceId: t.sim.remoteId,
        DeviceName: 'Tolvi Smart Extra-0001',
        FlowData: hex(extraResult(2)),
        // The test ends about 3.6 s after the screen opened, rounded to whole seconds.
        CurrentTime: '1741064771',
      },
    ]);
    // Four parts of 18 data bytes make 72 bytes, and two digits for each make 144.
    expect(t.api.uploads[0]!.FlowData).toHaveLength(144);
    // The record is in the snapshot too, because a successful upload is followed by a reload from
    // the server.
    expect(t.snap().records.map((r) => r.FlowData)).toEqual([hex(extraResult(2))]);
    expect(t.snap()).toMatchObject({ testing: false, prompt: 'startBlow' });
  });
});

describe('status frames', () => {
  it('show the battery as unknown until the device reports it, then follow the running test', async () => {
    const t = await open(new SimPelmorExtra());
    expect(t.snap().battery).toBeUndefined();
    // Byte [2] is the battery in percent, [3] the test type from 1 and [4] whether a test runs. So
    // eb 00 50 02 01 reads as 80 %, VC, running.
    const steps: Array<[string, number[]]> = [
      ['VC running', [0xeb, 0x00, 0x50, 0x02, 0x01]],
      ['idle at 30 %', [0xeb, 0x00, 0x1e, 0x02, 0x00]],
      ['FVC running at 70 %', [0xeb, 0x00, 0x46, 0x01, 0x01]],
    ];
    const seen: unknown[] = [];
    for (const [, frame] of steps) {
      t.sim.notify(frame);
      await t.settle();
      const { prompt, selectedIndex, battery, testing } = t.snap();
      seen.push({ prompt, selectedIndex, battery, testing });
    }
    // The idle frame says 30 % (1e), but the battery stays at 80: the level is taken only from a
    // frame sent during a running test. The 70 % of the next running frame is taken.
    expect(seen).toEqual([
      { prompt: 'blowEvenly', selectedIndex: 1, battery: 80, testing: true },
      { prompt: 'startBlow', selectedIndex: 1, battery: 80, testing: false },
      { prompt: 'blowHard', selectedIndex: 0, battery: 70, testing: true },
    ]);
  });

  it('change nothing for a status frame too short for what it reads', async () => {
    const t = await open(new SimPelmorExtra());
    t.sim.notify([0xeb, 0x00, 0x50, 0x03, 0x01]);
    await t.settle();
    const before = t.snap();
    // Four bytes end before the running flag at [4]. Had the type at [3] been used anyway, the
    // selection would have jumped from MVV to FVC.
    t.sim.notify([0xeb, 0x00, 0x50, 0x01]);
    await t.settle();
    // toBe compares identity: a rejected frame must not even publish an equal copy of the
    // snapshot.
    expect(t.snap()).toBe(before);
  });
});

describe('result frames', () => {
  // Sends the frames back to back with no time between them, so the state must collect parts that
  // arrive in one burst.
  const send = (sim: SimPelmorExtra, frames: number[][]) => frames.forEach((f) => sim.sendFrame(f));

  it('upload nothing before ea, and nothing when a part is missing', async () => {
    const t = await open(new SimPelmorExtra());
    // Each name is the first byte of its frame. The first three carry parts of the record; ea
    // carries the last part and also ends it.
    const [e7, e8, e9, ea] = resultFrames(extraResult(0));
    send(t.sim, [e7!, e8!, e9!]);
    await t.settle();
    expect(t.api.uploads).toEqual([]);
    // A fresh record that lacks e8.
    send(t.sim, [ea!, e7!, e9!, ea!]);
    await t.settle();
    expect(t.api.uploads).toHaveLength(1);
    expect(platform.logs).toContainEqual(expect.stringContaining('record dropped, parts missing: e8'));
  });

  it('keep two parts that carry the same bytes (no record is shortened)', async () => {
    const t = await open(new SimPelmorExtra());
    // All four parts then hold the same 18 bytes. Dropping repeated parts would leave 36 digits
    // instead of 144.
    const same = new Array<number>(72).fill(0x11);
    send(t.sim, resultFrames(same));
    await t.settle();
    expect(t.api.uploads.map((u) => u.FlowData)).toEqual(['11'.repeat(72)]);
  });
});

describe('a bound new product', () => {
  it('shows the device screen, and runs an FVC test under the device key to an upper-case record', async () => {
    const t = await open(new SimPelmorExtraNew());
    expect(t.snap().binding.status).toBe('newBound');
    // For a bound product the opening exchange already includes the clock, so a test can start
    // without the 500 ms wait of an old product.
    expect(t.sim.heard).toEqual(['serial', 'bound notification', 'clock']);
    t.state.startStop();
    await vi.advanceTimersByTimeAsync(EXTRA_TEST_SECONDS * EXTRA_STATUS_INTERVAL_MS);
    expect(t.sim.heard).toEqual(['serial', 'bound notification', 'clock', 'start 1']);
    expect(t.sim.unreadWrites).toBe(0);
    // The same result bytes as for an old product, but uploaded in upper case, so the two kinds of
    // record differ in their text.
    expect(t.api.uploads.map((u) => u.FlowData)).toEqual([hex(extraResult(0)).toUpperCase()]);
  });

  it('sends the MVV start with its second sum byte CE under the device key', async () => {
    const t = await open(new SimPelmorExtraNew());
    t.sim.clearWrites();
    t.state.selectType(2);
    t.state.startStop();
    await t.settle();
    const written = t.sim.writtenFrames()[0]!;
    expect(written).toHaveLength(16);
    // The first sum is e2 + 01 + 03 + 01 = e7. The second adds that sum as well: e7 + e7 = 0x1ce,
    // cut to ce. Ten zeros fill the six bytes up to 16. The bracket access reaches a member of the
    // simulator that TypeScript may not expose.
    expect(hex(t.sim.decipher(Array.from(written), t.sim['deviceKey']))).toBe('e2010301e7ce' + '00'.repeat(10));
  });

  it('keeps a result part at its 20 bytes when its last bytes are zero', async () => {
    const t = await open(new SimPelmorExtraNew());
    // The first three frames are ordinary; only the last is replaced. Its sum is ea + 16 = 0x100,
    // which leaves 00, so everything after the second byte is zero.
    const frames = resultFrames(new Array<number>(72).fill(0x22));
    // The last part holds the lung age and unused bytes: 16 and seventeen zeros, and its sum is 00. Deciphered,
    // it comes back as EA 16 alone.
    frames[3] = [0xea, 0x16, ...new Array<number>(17).fill(0), 0x00];
    frames.forEach((f) => t.sim.sendFrame(f));
    await t.settle();
    // Three parts of 18 bytes give the 54 times 22. The last part must be filled up again to its
    // 18 data bytes, 16 and seventeen zeros, or the record would fall short of 72 bytes.
    expect(t.api.uploads.map((u) => u.FlowData)).toEqual(['22'.repeat(54) + '16' + '00'.repeat(17)]);
  });

  describe('a result whose bytes [2] and [4] are 1F and 03 (FEV1 0x011F, its lower bound 0x0103)', () => {
    const record = () => {
      const r = extraResult(0);
      // Overwrites the first four data bytes and keeps the length at 72. Behind the header e7 they
      // land at [1] to [4] of the first frame, which puts 1f at [2] and 03 at [4].
      r.splice(0, 4, 0x01, 0x1f, 0x01, 0x03);
      return r;
    };
    it.each([
      ['with no unbind asked for', false],
      ['while an unbind request waits for its answer', true],
    ])('is a result part %s: uploaded, the screen open, the binding kept', async (_, unbindAsked) => {
      const t = await open(new SimPelmorExtraNew());
      if (unbindAsked) {
        // The device has not answered yet: the user's request is still out.
        const answer = t.sim['onWrite'];
        // Swapped before the confirmation, because confirming is what sends the request. With the
        // handler silenced the request stays unanswered, and the result frames arrive while the
        // state still waits.
        t.sim['onWrite'] = () => undefined;
        t.state.unbindTapped();
        t.view.confirmations[0]![1]();
        await t.settle();
        t.sim['onWrite'] = answer;
      }
      const frames = resultFrames(record());
      // Digits 4 to 9 are bytes [2] to [4], which confirms that the test really sends the pattern
      // it is about.
      expect(hex(frames[0]!).slice(4, 10)).toBe('1f0103');
      frames.forEach((f) => t.sim.sendFrame(f));
      await t.settle();
      expect(t.api.uploads.map((u) => u.FlowData)).toEqual([hex(record()).toUpperCase()]);
      // These checks rule out that the part was taken for an unbind answer, which would show a
      // toast, close the screen and remove the binding.
      expect(t.view.closes).toBe(0);
      expect(t.view.toasts).toEqual([]);
      expect(t.snap().binding.status).toBe('newBound');
      expect(await platform.services.boundDevices.isDeviceBoundWithMacAddress(removeColons(t.sim.remoteId))).toBe(true);
    });
  });

  it('unbinds after the user confirms: the unbind request, the toast, the screen closes', async () => {
    const t = await open(new SimPelmorExtraNew());
    // The tap only raises the question; the request goes to the device once the kept callback is
    // called.
    t.state.unbindTapped();
    expect(t.view.confirmations.map(([title]) => title)).toEqual([S.current.unbindDevice]);
    t.view.confirmations[0]![1]();
    await t.settle();
    expect(t.sim.heard.at(-1)).toBe('unbind');
    expect(t.view.toasts).toEqual([S.current.unbindSuccess]);
    expect(t.view.closes).toBe(1);
    // The stored address must go as well, or the phone would still treat the product as bound the
    // next time.
    expect(await platform.services.boundDevices.getAllBoundDeviceMacAddresses()).toEqual([]);
  });

  it('sends nothing when the user cancels the unbind, and its dialog goes with the screen', async () => {
    const t = await open(new SimPelmorExtraNew());
    t.sim.clearWrites();
    t.state.unbindTapped();
    await t.settle();
    expect(t.sim.writtenFrames()).toEqual([]);
    expect(t.view.openDialogs).toBe(1);
    // Disposing closes the dialog through the function that confirm returned, so no question stays
    // behind without a screen.
    t.state.dispose();
    expect(t.view.openDialogs).toBe(0);
  });
});

describe('a bound new product, its own frames', () => {
  it('takes its status frames (eb) and its e6 answer under the device key', async () => {
    const t = await open(new SimPelmorExtraNew());
    // Remembers where the log stands, so the last check looks only at lines caused by the frames
    // sent here.
    const logs = platform.logs.length;
    t.sim.sendFrame(frame20([0xe6, 0x01]));
    t.sim.sendFrame(frame20([0xeb, 0x00, 0x46, 0x02, 0x01]));
    await t.settle();
    expect(t.snap()).toMatchObject({ battery: 70, selectedIndex: 1, prompt: 'blowEvenly', testing: true });
    t.sim.sendFrame(frame20([0xeb, 0x00, 0x1e, 0x02, 0x00]));
    await t.settle();
    // As with an old product, the 30 % of the idle frame does not replace the 70 % reported during
    // the test.
    expect(t.snap()).toMatchObject({ battery: 70, prompt: 'startBlow', testing: false });
    expect(platform.logs.slice(logs).filter((l) => l.includes('ignored'))).toEqual([]);
  });

  it('writes every frame without response, old product and new', async () => {
    const old = await open(new SimPelmorExtra());
    await vi.advanceTimersByTimeAsync(500);
    old.state.startStop();
    await old.settle();
    // Two writes are expected: the clock frame after its delay, and the start.
    expect(old.writeKinds()).toEqual(['without response', 'without response']);
    // Has its own address because the first device is still open on the same platform, where links
    // and bindings are kept by address.
    const fresh = await open(new SimPelmorExtraNew({ remoteId: 'C0:00:00:00:02:51' }));
    fresh.state.startStop();
    await fresh.settle();
    expect(fresh.sim.heard).toEqual(['serial', 'bound notification', 'clock', 'start 1']);
    // A set, since the number of writes in the opening exchange does not matter here, only that no
    // other kind occurs.
    expect(new Set(fresh.writeKinds())).toEqual(new Set(['without response']));
  });
});

describe('after the screen closed', () => {
  it('a bound new product: its frames change nothing, a start and an unbind answered late write nothing', async () => {
    const t = await open(new SimPelmorExtraNew());
    t.state.unbindTapped();
    // The callback is taken while the screen is open and called after dispose, like an answer that
    // comes too late.
    const [[, sure]] = t.view.confirmations as [[string, () => void]];
    t.state.dispose();
    // The snapshot and the write count are taken after dispose, so whatever differs later was
    // caused by a closed screen.
    const before = t.snap();
    const writes = t.sim.writes.length;
    t.sim.sendFrame(frame20([0xeb, 0x00, 0x46, 0x02, 0x01]));
    resultFrames(extraResult(0)).forEach((f) => t.sim.sendFrame(f));
    await t.settle();
    t.state.startStop();
    sure();
    await t.settle();
    expect(t.snap()).toBe(before);
    expect(t.sim.writes).toHaveLength(writes);
    expect(t.sim.heard).toEqual(['serial', 'bound notification', 'clock']);
    expect(t.api.uploads).toEqual([]);
    expect(t.view.closes).toBe(0);
  });
});

describe('binding from the screen', () => {
  it('binds with the power button, then start using sends the clock, and a test runs', async () => {
    const t = await open(new SimPelmorExtraNew(), { bound: false });
    // Only the phone's list of seen addresses knows this product, so the screen asks for a binding
    // instead of opening the device page.
    expect(t.snap().binding.status).toBe('newUnbound');
    t.sim.pressPowerButton();
    await t.settle();
    expect(t.snap().binding.status).toBe('bindingSuccess');
    t.state.startUsing();
    await t.settle();
    expect(t.snap().binding.status).toBe('newBound');
    // The clock comes last: it is held back until the user starts using the device, not sent as
    // soon as the button is pressed.
    expect(t.sim.heard).toEqual(['serial', 'bind', 'power button', 'clock']);
  });

  it('fails when the countdown ends and binds again after rebind', async () => {
    const t = await open(new SimPelmorExtraNew(), { bound: false });
    const id = t.snap().binding.countdownId;
    // Called directly, as the binding view does when its countdown runs out; no time has to pass
    // here.
    t.state.countdownExpired();
    expect(t.snap().binding.status).toBe('bindingFailure');
    t.state.rebind();
    await t.settle();
    // The raised id marks a new countdown, so the second attempt can be told from the one that
    // expired.
    expect(t.snap().binding).toMatchObject({ status: 'newUnbound', countdownId: id + 1 });
    expect(t.sim.pressPowerButton()).toBe(true);
  });
});

describe('uploads', () => {
  it.each([
    ['refuses it', 'refuse' as const],
    ['cannot be reached', 'fail' as const],
  ])('when the server %s, a toast says the result is kept, and nothing reloads', async (_, answer) => {
    const t = await open(new SimPelmorExtra());
    t.api.answer = answer;
    // Opening the screen has already fetched records, so the count is compared with this value and
    // not with zero.
    const fetches = t.api.fetches;
    resultFrames(extraResult(0)).forEach((f) => t.sim.sendFrame(f));
    await t.settle();
    expect(t.view.toasts).toEqual([S.current.recordNotUploaded]);
    expect(t.api.fetches).toBe(fetches);
    // A failed upload must still end the test, or the start button would remain in its running
    // state.
    expect(t.snap().testing).toBe(false);
  });
});

describe('the link', () => {
  it('closes the screen with a short toast when it drops after it was up', async () => {
    const t = await open(new SimPelmorExtra());
    t.sim.dropLink();
    await t.settle();
    expect(t.view.shortToasts).toEqual([S.current.disconnectedTip]);
    // The toast alone is not enough: a lost link also closes the screen, exactly once.
    expect(t.view.closes).toBe(1);
  });

  it('connects once more, directly, when the first connection fails', async () => {
    const sim = new SimPelmorExtra();
    sim.reachable = false;
    const t = await open(sim, { connect: false });
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.connects).toEqual([{ autoConnect: false, timeoutMs: 4000 }]);
    // A link that never came up does not close the screen, unlike one that drops after it was up.
    expect(t.view.closes).toBe(0);
  });
});

describe('the assistant card', () => {
  it('toasts without records and asks with the latest record otherwise', async () => {
    const asked: string[] = [];
    const t = await open(new SimPelmorExtra(), {
      buildQuestion: async (text) => {
        asked.push(text);
        // The length in the answer ties the pushed question to its text: "question of 4" can only
        // come from 'bbbb', not from 'aa'.
        return `question of ${text.length}`;
      },
    });
    await t.state.openAssistant();
    expect(t.view.toasts).toEqual([S.current.noAvailableData]);
    t.api.uploads.push(
      { UserName: 'A', DeviceId: t.sim.remoteId, DeviceName: 'x', FlowData: 'aa', CurrentTime: '1' },
      { UserName: 'A', DeviceId: t.sim.remoteId, DeviceName: 'x', FlowData: 'bbbb', CurrentTime: '2' },
    );
    // Records put on the server reach the state only through a fetch, so without this call the
    // assistant would still find none.
    await t.state.refreshData();
    await t.state.openAssistant();
    expect(asked).toEqual(['bbbb']);
    expect(t.view.routes).toEqual([['app://ChatHealthPage', { suggestionType: 1, deviceData: 'question of 4' }]]);
  });

  it('a failed fetch is not "no data": it is kept as failed, the card says not loaded, and a retry loads', async () => {
    const t = await open(new SimPelmorExtra());
    expect(t.snap().recordsLoad).toBe('loaded');
    t.api.fetchFails = true;
    await t.state.refreshData();
    expect(t.snap()).toMatchObject({ records: [], recordsLoad: 'failed' });
    // Asked while the load counts as failed, this must give the "not loaded" toast and not the one
    // for an empty history. The list at the end holds just that one toast.
    await t.state.openAssistant();
    t.api.fetchFails = false;
    t.api.uploads.push({ UserName: 'A', DeviceId: t.sim.remoteId, DeviceName: 'x', FlowData: 'aa', CurrentTime: '1' });
    await t.state.refreshData();
    expect(t.snap()).toMatchObject({ records: [{ FlowData: 'aa' }], recordsLoad: 'loaded' });
    expect(t.view.toasts).toEqual([appText('recordsNotLoaded')]);
  });

  it('opens the device record list with its address and name', async () => {
    const t = await open(new SimPelmorExtra());
    t.state.openHistory();
    expect(t.view.routes).toEqual([['app://BrantelHistoryPage', { id: t.sim.remoteId, name: 'Tolvi Smart Extra-0001' }]]);
  });
});

describe('the report', () => {
  it('shares the rows it is given; a failure is told with a toast, and not once the screen has closed', async () => {
    const shared: string[] = [];
    let fail = false;
    const t = await open(new SimPelmorExtra(), {
      shareReport: async (flowData, time, rows) => {
        if (fail) throw new Error('no share sheet');
        shared.push(`${flowData} ${time} ${rows.map((r) => r.name).join(',')}`);
      },
    });
    await t.state.shareTapped('0190', '1741064767', [new PulmModel('FEV1(L)', '4.00', '--', '--')]);
    // From here on sharing throws. The first failure happens on an open screen and shows the
    // toast; the second comes after dispose and must stay silent, so one toast is expected in all.
    fail = true;
    await t.state.shareTapped('0190', '1741064767', []);
    t.state.dispose();
    await t.state.shareTapped('0190', '1741064767', []);
    expect(shared).toEqual(['0190 1741064767 FEV1(L)']);
    expect(t.view.toasts).toEqual([appText('reportNotShared')]);
  });
});

describe('closing the screen', () => {
  it('stops its clock timer and loading toast, handles nothing more, and leaves the link up', async () => {
    const t = await open(new SimPelmorExtra());
    expect(t.view.loading).toBe(S.current.loading);
    // Disposed before the 500 ms are over, so the clock frame is still pending and its timer has
    // to be cancelled.
    t.state.dispose();
    expect(t.view.loading).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.sim.writtenFrames()).toEqual([]);
    const before = t.snap();
    t.sim.notify(frame20([0xeb, 0x00, 0x50, 0x01, 0x01]));
    resultFrames(extraResult(0)).forEach((f) => t.sim.sendFrame(f));
    await t.settle();
    expect(t.snap()).toBe(before);
    expect(t.api.uploads).toEqual([]);
    // Disposing ends the state's interest in the device but does not disconnect it.
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(true);
  });
});

/** The toast of a measurement that was not recorded, as each language says it. */
const NOT_RECORDED: readonly [tag: string, text: string][] = [
  ['en-GB', 'The measurement was not recorded, please measure again'],
  ['de-DE', 'Die Messung wurde nicht gespeichert, bitte messen Sie erneut'],
  ['es-ES', 'La medición no se ha registrado, vuelva a medir'],
  ['fr-FR', "La mesure n'a pas été enregistrée, veuillez mesurer à nouveau"],
  ['it-IT', 'La misurazione non è stata registrata, ripeti la misurazione'],
  ['pt-BR', 'A medição não foi registrada, meça novamente'],
  ['ru-RU', 'Измерение не сохранено, повторите измерение'],
  ['zh-CN', '本次测量未记录，请重新测量'],
];

describe('a result that lacks a part', () => {
  // The language loaded by a test is shared by the whole module, so it is reset to keep later
  // tests from seeing it.
  afterEach(() => resetMessagesForTests());

  it.each(NOT_RECORDED)('is told to the user in %s, once, and nothing is uploaded', async (tag, text) => {
    // Loaded before the screen opens, so the toast is looked up in the language of this row.
    await S.load(resolveLocaleTags([tag]));
    const t = await open(new SimPelmorExtra());
    const [e7, e8, e9, ea] = resultFrames(extraResult(1));
    // Without e8 the gap is noticed when ea arrives, so a single toast is expected for the whole
    // result and not one per part.
    for (const f of [e7!, e9!, ea!]) t.sim.sendFrame(f);
    await t.settle();
    expect(t.view.toasts).toEqual([text]);
    expect(t.api.uploads).toEqual([]);
    // The next whole result goes up and tells nothing more.
    for (const f of [e7!, e8!, e9!, ea!]) t.sim.sendFrame(f);
    await t.settle();
    expect(t.api.uploads).toHaveLength(1);
    // Still the one toast from before: the incomplete result left nothing behind that could spoil
    // the complete one.
    expect(t.view.toasts).toEqual([text]);
  });
});
