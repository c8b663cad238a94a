/*
 * Drives PelmorT1PageState against a simulated spirometer, a fake record server and a view that
 * records toasts, pushes and phone sheets. Time is a fake clock moved by hand, so connecting, a
 * three-second test and an upload happen at known moments. A start opens a test, three notified
 * parts make one record, and the record is uploaded and read back into the snapshot. Most of the
 * groups are about what breaks that path: a stop, a lost link, a missing part, a server that is
 * down, or a closed screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimPelmorT1, t1Result, t1ResultFrames } from '../../../../sim/devices/t1';
import { dataWithIntArr } from '../../../ble/hex';
import { appText, resolveLocaleTags, S } from '../../../i18n';
import { resetMessagesForTests } from '../../../i18n/messagesAll';
import type { GattLayout } from '../../../platform/sim/simPeripheral';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform, openDeviceScreen, RecordingView } from '../../../testing/deviceScreenHarness';
import type { TestPlatform } from '../../../testing/testPlatform';
import { RecordServerFake } from '../../../testing/recordServerFake';
import type { PelmorT1Model } from './PelmorT1Model';
import { PelmorT1PageState } from './PelmorT1PageState';

/**
 * The date and time parts all differ, so swapped bytes would change the clock frame. Its sum runs
 * over the whole frame: e2 is 226, and 20, 25, 3, 4, 13, 6 and 7 add 78, giving 304, whose low
 * byte is 0x30.
 */
const NOW = new Date('2025-03-04T05:06:07Z');
const NOW_SECONDS = Math.floor(NOW.getTime() / 1000);
/**
 * Joins bytes into the lower-case text form in which records and written frames are compared here.
 */
const hex = (bytes: ArrayLike<number>) => dataWithIntArr(bytes).join('');
/** The clock frame of NOW in Shanghai (13:06:07): e2 00, the seven clock bytes, the sum. */
const CLOCK = 'e200141903040d060730';

let platform: TestPlatform;
// The user is stored before a screen opens, and the uploads below carry these two values. Tests
// about other users replace them first.
beforeEach(async () => {
  platform = installDeviceScreenPlatform(NOW);
  await preferences().set(PrefKeys.wechatName, 'Alice');
  await preferences().set(PrefKeys.openId, 'open-alice');
});
// The fake clock belongs to one test; the next one installs its own at NOW again.
afterEach(() => vi.useRealTimers());

interface OpenOptions {
  layout?: GattLayout;
  buildQuestion?: (text: string) => Promise<string>;
  shareReport?: (record: string, time: string, rows: readonly PelmorT1Model[]) => Promise<void>;
  server?: RecordServerFake;
}

/** A T1 screen on a simulated device, linked, with the stand-in record server behind the real record API. */
async function open(options: OpenOptions = {}) {
  // Without a layout the simulator uses its own default, which also takes the clock frame, as the
  // command tests show.
  const sim = new SimPelmorT1(options.layout ? { layout: options.layout } : {});
  const t = await openDeviceScreen({
    platform,
    sim,
    view: new RecordingView(),
    server: options.server,
    // `buildQuestion` and `shareReport` stay undefined unless a test replaces them.
    build: (p) =>
      new PelmorT1PageState({
        ...p,
        recordFamily: 'AtomizersRecord',
        database: p.services.database,
        buildQuestion: options.buildQuestion,
        shareReport: options.shareReport,
      }),
  });
  const { view, server, state, connects } = t;
  const ms = (n: number) => vi.advanceTimersByTimeAsync(n);
  // `snap` and `written` are functions, so they give the state at the moment of the call and not
  // at the time of opening.
  return { ...t, sim, view, server, state, connects, snap: () => state.getSnapshot(), ms, written: () => t.written() };
}

/** The record text of a test of the simulated device, as the app joins it. */
const recordOf = (type: 0 | 1 | 2, at = NOW_SECONDS) => hex(t1Result(type, at));

describe('Pelmor T1: the link', () => {
  // The AE00 layout gets no clock frame, yet the screen counts as connected and ready on both. The
  // clock is therefore not a condition for being linked.
  it.each([
    ['1000', [CLOCK], ['clock']],
    ['AE00', [], []],
  ] as const)('on the %s layout the clock frames written are %j', async (layout, frames, heard) => {
    const t = await open({ layout });
    expect(t.written()).toEqual(frames);
    expect(t.sim.heard).toEqual(heard);
    expect(t.snap()).toMatchObject({ deviceConnected: true, connected: true, testing: false, prompt: 'startBlow' });
  });

  it('lives through a drop: the spinner gate closes, the central reconnects by itself, no toast', async () => {
    const t = await open();
    // One millisecond is enough to see the drop but less than the connect delay, so the closed
    // gate can be checked before the link returns.
    t.sim.dropLink();
    await t.ms(1);
    expect(t.snap()).toMatchObject({ deviceConnected: false, connected: false });
    // The drop asks the central once more, to reconnect by itself.
    expect(t.connects.map((c) => c.autoConnect)).toEqual([true, true]);
    await t.ms(t.sim.connectDelayMs + 10);
    expect(t.snap()).toMatchObject({ deviceConnected: true, connected: true });
    // No part of a result had arrived, so nothing was lost and there is nothing to tell.
    expect(t.view.toasts).toEqual([]);
  });

  it('writes the clock and the start and stop commands without response', async () => {
    const t = await open({ layout: '1000' });
    // The same method starts and stops: the first call starts a test, the second ends it.
    t.state.startStop();
    t.state.startStop();
    await t.ms(10);
    // Cut to three bytes, which is enough to tell the frames apart. The order also shows that the
    // clock goes out before the first command.
    expect(t.written().map((w) => w.slice(0, 6))).toEqual([CLOCK.slice(0, 6), 'e2e001', 'e2e000']);
    expect(t.writeKinds()).toEqual(['without response', 'without response', 'without response']);
  });

  it('closing leaves the link up and hears nothing more', async () => {
    const t = await open();
    t.state.startStop();
    // Disposed in the middle of a test. The three seconds let the simulator finish it, so its
    // parts do arrive at a link that is still up.
    t.state.dispose();
    await t.ms(3000);
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(true);
    expect(t.server.posted).toEqual([]);
    // The snapshot stays as it was at disposal, with the test still marked as running, because
    // later parts no longer change it.
    expect(t.snap().testing).toBe(true);
  });
});

describe('Pelmor T1: test type and commands', () => {
  // The last byte of the start command is the type plus one, since 00 is taken by the stop: type 2
  // starts with e2e003.
  it.each([
    [0, 'e2e001'],
    [1, 'e2e002'],
    [2, 'e2e003'],
  ] as const)('type %i starts with %s; the next press stops with e2e000', async (type, start) => {
    const t = await open();
    t.state.selectType(type);
    // Choosing a type already changes the prompt, before any test runs, and the next line shows
    // that it writes nothing to the device.
    expect(t.snap()).toMatchObject({ selectedType: type, prompt: 'continueBlowing' });
    expect(t.written()).toEqual([CLOCK]);
    t.state.startStop();
    expect(t.snap()).toMatchObject({ testing: true, prompt: 'continueBlowing' });
    await t.ms(10);
    // Choosing a type while the test runs sends nothing, and the stop does not depend on it.
    t.state.selectType(((type + 1) % 3) as 0 | 1 | 2);
    t.state.startStop();
    await t.ms(10);
    expect(t.written()).toEqual([CLOCK, start, 'e2e000']);
    expect(t.sim.heard).toEqual(['clock', `start ${type + 1}`, 'stop']);
    // The stop resets the prompt although the type was changed during the test.
    expect(t.snap()).toMatchObject({ testing: false, prompt: 'startBlow' });
  });
});

describe('Pelmor T1: the record', () => {
  it('joins the three parts of an FVC test, uploads it as an AtomizersRecord and shows it after the reload', async () => {
    const t = await open();
    t.state.startStop();
    await t.ms(3000);
    // The record gets into the snapshot through the reload after the upload, so the wait is for
    // the server's answer and not just for the last part.
    await vi.waitFor(() => expect(t.snap().records).toHaveLength(1));
    // The simulator stamps the result when the test ends, three seconds after NOW.
    const record = recordOf(0, NOW_SECONDS + 3);
    // 82 characters are 41 bytes, the three parts joined.
    expect(record).toHaveLength(82);
    expect(t.server.posted).toEqual([
      {
        path: 'AtomizersRecord/Add',
        body: {
          openid: 'open-alice',
          appleid: '',
          UserName: 'Alice',
          DeviceId: t.sim.remoteId,
          DeviceName: 'Tolvi Smart T1',
          AtomizeData: record,
          AtomizeDate: String(NOW_SECONDS + 3),
        },
      },
    ]);
    expect(t.snap()).toMatchObject({ testing: false, prompt: 'startBlow', recordsLoad: 'loaded' });
    // The date is posted as text and comes back as a number.
    expect(t.snap().records[0]).toMatchObject({ atomizeData: record, atomizeDate: NOW_SECONDS + 3 });
    expect(t.view.toasts).toEqual([]);
  });

  // A stored open id of "false" is sent as an empty one, while a missing user name is sent as the
  // text "false". The two fields treat a missing value differently.
  it.each([
    { who: 'nobody ever signed in', name: undefined, openId: undefined, wantOpenId: '', wantName: 'false' },
    { who: 'a guest', name: 'Guest', openId: 'false', wantOpenId: '', wantName: 'Guest' },
  ])(
    'for $who the upload carries open id "$wantOpenId" and user name "$wantName"',
    async ({ name, openId, wantOpenId, wantName }) => {
      // Removes what beforeEach stored, before the screen opens. In the first case both keys then
      // stay absent.
      await preferences().remove(PrefKeys.wechatName);
      await preferences().remove(PrefKeys.openId);
      if (name !== undefined) await preferences().set(PrefKeys.wechatName, name);
      if (openId !== undefined) await preferences().set(PrefKeys.openId, openId);
      const t = await open();
      t.state.startStop();
      // The test takes 3000 ms; the other 100 leave room for the upload.
      await t.ms(3100);
      expect(t.server.posted.map((p) => [p.body.openid, p.body.UserName])).toEqual([[wantOpenId, wantName]]);
    },
  );

  it('ignores the echo (e2) and the clock answer (e6): they never join a record', async () => {
    const t = await open();
    t.state.startStop();
    await t.ms(10);
    // Hand-made parts of type 1 stamped NOW, while the simulator's own test is type 0 and ends
    // three seconds later. The comparison at the end can therefore tell which of the two was
    // recorded.
    const [a, b, c] = t1ResultFrames(t1Result(1, NOW_SECONDS));
    t.sim.notify(a!);
    // The two foreign frames come between the first and second part, where joining them would
    // shift the rest of the record.
    t.sim.notify([0xe2, 0xe0, 0x02]);
    t.sim.notify([0xe6, 0x00, 0x01]);
    t.sim.notify(b!);
    t.sim.notify(c!);
    await vi.waitFor(() => expect(t.server.posted).toHaveLength(1));
    expect(t.server.posted[0]!.body.AtomizeData).toBe(recordOf(1));
  });

  it.each([
    ['no test runs', async () => {}],
    [
      'the test was stopped',
      async (t: Awaited<ReturnType<typeof open>>) => {
        // Start and stop at once, so parts that come now belong to a test that is already over.
        t.state.startStop();
        t.state.startStop();
      },
    ],
  ])('parts that arrive while %s make no record', async (_, before) => {
    const t = await open();
    await before(t);
    for (const f of t1ResultFrames(t1Result(0, NOW_SECONDS))) t.sim.notify(f);
    await t.ms(100);
    expect(t.server.posted).toEqual([]);
    // The dropped parts leave a line in the log, so the loss can be found although nothing was
    // uploaded.
    expect(platform.logs.some((l) => l.includes('result part outside a test dropped'))).toBe(true);
  });

  // A stop with a new start and a lost link both have to empty the parts gathered so far.
  // Otherwise the old first part and two new ones would count as three and make a mixed record.
  it.each([
    [
      'a stop and a new start',
      async (t: Awaited<ReturnType<typeof open>>) => {
        t.state.startStop();
        t.state.startStop();
      },
    ],
    [
      'a link loss',
      async (t: Awaited<ReturnType<typeof open>>) => {
        t.sim.dropLink();
        await t.ms(t.sim.connectDelayMs + 10);
        // A lost link ends the test as well, and reconnecting does not resume it. The next call of
        // startStop is therefore a start and not a stop.
        expect(t.snap()).toMatchObject({ testing: false, connected: true, prompt: 'startBlow' });
        // The drop itself drops the part and says so, before any new start.
        expect(t.view.toasts).toEqual([S.current.measurementNotRecorded]);
        t.state.startStop();
      },
    ],
  ])('the parts before %s do not join the next record', async (_, interrupt) => {
    const t = await open();
    t.state.startStop();
    await t.ms(10);
    // A part of an MVV result, while the whole result sent later is a VC one, so a leftover would
    // show in the uploaded text.
    const [first] = t1ResultFrames(t1Result(2, NOW_SECONDS));
    t.sim.notify(first!);
    await t.ms(10);
    await interrupt(t);
    await t.ms(10);
    for (const f of t1ResultFrames(t1Result(1, NOW_SECONDS))) t.sim.notify(f);
    await vi.waitFor(() => expect(t.server.posted).toHaveLength(1));
    expect(t.server.posted.map((p) => p.body.AtomizeData)).toEqual([recordOf(1)]);
  });

  it('a lost part leaves the test waiting; the stop clears it and the next test makes a whole record', async () => {
    const t = await open();
    // The simulator leaves out one part of the next result, so two arrive.
    t.sim.dropNextPart = true;
    t.state.startStop();
    await t.ms(3000);
    // There is no timeout: with a part missing the test stays open until the user stops it.
    expect(t.snap().testing).toBe(true);
    t.state.startStop();
    t.state.selectType(1);
    t.state.startStop();
    await t.ms(3000);
    await vi.waitFor(() => expect(t.server.posted).toHaveLength(1));
    // The first test took three seconds and the second three more, so the record is stamped NOW
    // plus 6.
    expect(t.server.posted[0]!.body.AtomizeData).toBe(recordOf(1, NOW_SECONDS + 6));
  });

  it('a failed upload stays in the outbox and the user is told it is kept', async () => {
    const t = await open();
    // The server goes down after the screen has opened, so it is the upload that fails and not the
    // first load.
    t.server.down = true;
    t.state.startStop();
    await t.ms(3100);
    expect(t.view.toasts).toEqual([S.current.recordNotUploaded]);
    // The request waits in the store of pending uploads under its record family, which is what the
    // toast promises.
    expect((await platform.services.uploads.pending('AtomizersRecord')).map((r) => r.path)).toEqual(['AtomizersRecord/Add']);
  });
});

describe('Pelmor T1: cards and routes', () => {
  // Three states on one screen, in this order: a loaded but empty list, a failed load, and a list
  // with one record. An empty list after a failure must not be reported as "no data".
  it('the assistant: "No Data" without records, "not loaded" after a failed load, else the first record\'s question', async () => {
    const asked: string[] = [];
    const t = await open({ buildQuestion: async (text) => (asked.push(text), `question of ${text.length}`) });
    await t.state.openAssistant();
    t.server.down = true;
    await t.state.refreshData();
    await t.state.openAssistant();
    t.server.down = false;
    t.state.startStop();
    await t.ms(3100);
    await vi.waitFor(() => expect(t.snap().records).toHaveLength(1));
    await t.state.openAssistant();
    // Three calls but two toasts: the third found a record and went on to the question.
    expect(t.view.toasts).toEqual([S.current.noAvailableData, appText('recordsNotLoaded')]);
    expect(asked).toEqual([recordOf(0, NOW_SECONDS + 3)]);
    // The question builder got the raw record text, 82 characters long, and what it returned is
    // passed on as deviceData.
    expect(t.view.pushed).toEqual([['app://ChatHealthPage', { suggestionType: 1, deviceData: 'question of 82' }]]);
  });

  // Records of another device are stored before and after this device's older one, so picking by
  // position alone would give the wrong record.
  it("asks about the first of the server's records, of this device only", async () => {
    const server = new RecordServerFake();
    const add = (id: string, data: string) => ({
      DeviceId: id,
      DeviceName: 'Tolvi Smart T1',
      AtomizeDate: '100',
      AtomizeData: data,
    });
    server.seed('AtomizersRecord/Add', add('C0:00:00:00:09:09', 'other device'));
    // Takes the id from a second simulator, which has the same default id as the one `open`
    // creates.
    server.seed('AtomizersRecord/Add', add(new SimPelmorT1().remoteId, 'older test'));
    server.seed('AtomizersRecord/Add', add('C0:00:00:00:09:09', 'other device, later'));
    const asked: string[] = [];
    const t = await open({ server, buildQuestion: async (text) => (asked.push(text), 'q') });
    t.state.startStop();
    await t.ms(3100);
    await vi.waitFor(() => expect(t.snap().records).toHaveLength(2));
    await t.state.openAssistant();
    // The new test comes first and the older one second. The first is also the one the assistant
    // is asked about.
    expect(t.snap().records.map((r) => r.atomizeData)).toEqual([recordOf(0, NOW_SECONDS + 3), 'older test']);
    expect(asked).toEqual([recordOf(0, NOW_SECONDS + 3)]);
  });

  it('the record card opens the device record list; the service card the customer-service sheet', async () => {
    const t = await open();
    // Neither call needs a record, so both work on a screen with an empty list.
    t.state.openHistory();
    t.state.callPhone();
    expect(t.view.pushed).toEqual([['app://BrantelHistoryPage', { id: t.sim.remoteId, name: 'Tolvi Smart T1' }]]);
    expect(t.view.phones).toEqual([[S.current.customerService]]);
  });

  it('a report that fails is told with a toast, and not once the screen has closed', async () => {
    const t = await open({ shareReport: () => Promise.reject(new Error('no share sheet')) });
    // The rejected share is caught inside shareTapped; if it came out of the call, this await
    // would fail the test.
    await t.state.shareTapped('00', '0', []);
    t.state.dispose();
    await t.state.shareTapped('00', '0', []);
    // A single toast for two failures: the second came after dispose, when there is no screen left
    // to show it.
    expect(t.view.toasts).toEqual([appText('reportNotShared')]);
  });
});

describe('Pelmor T1: a result that does not arrive whole', () => {
  // The tests below load other languages, and the messages are shared by the whole module. Without
  // the reset the last test would not find its English texts.
  afterEach(() => resetMessagesForTests());
  type T = Awaited<ReturnType<typeof open>>;
  const parts = () => t1ResultFrames(t1Result(0, NOW_SECONDS));

  // In these cases a part has already arrived when the test is broken off. The user has to hear of
  // it once, whichever event ends the test.
  it.each([
    [
      'a stop after one part, the rest arriving after it',
      async (t: T) => {
        t.sim.notify(parts()[0]!);
        t.state.startStop();
        // The remaining parts come after the stop. They are dropped without a second toast,
        // because the loss was told at the stop.
        for (const f of parts().slice(1)) t.sim.notify(f);
      },
    ],
    [
      'a link loss after two parts',
      async (t: T) => {
        for (const f of parts().slice(0, 2)) t.sim.notify(f);
        await t.ms(10);
        t.sim.dropLink();
        await t.ms(t.sim.connectDelayMs + 10);
      },
    ],
    [
      'a new start after one part',
      async (t: T) => {
        t.sim.notify(parts()[0]!);
        await t.ms(10);
        t.state.startStop();
        // The stop before it has already told the loss and cleared the parts, so this start finds
        // nothing to report.
        t.state.startStop();
      },
    ],
  ])('is told once, in the phone language, after %s', async (_, interrupt) => {
    // Loaded before the screen opens, so the toast has to come from the loaded messages and not
    // from a fixed English text.
    await S.load(resolveLocaleTags(['ru-RU']));
    const t = await open();
    t.state.startStop();
    await t.ms(10);
    await interrupt(t);
    // Gives a late upload or a second toast time to appear before both are ruled out.
    await t.ms(100);
    expect(t.server.posted).toEqual([]);
    expect(t.view.toasts).toEqual(['Измерение не сохранено, повторите измерение']);
  });

  it('a whole result, and a stop before any part, tell nothing', async () => {
    await S.load(resolveLocaleTags(['zh-CN']));
    const t = await open();
    // Start, stop, start: the stop comes before any part, so no result is lost. The test that is
    // then running gets its three parts.
    t.state.startStop();
    t.state.startStop();
    t.state.startStop();
    await t.ms(10);
    for (const f of parts()) t.sim.notify(f);
    await vi.waitFor(() => expect(t.server.posted).toHaveLength(1));
    await t.ms(100);
    expect(t.view.toasts).toEqual([]);
  });

  // "Told once" holds for one test and not for the screen: both rounds lose a part, and both are
  // told.
  it("a lost result of one test does not silence the next test's loss", async () => {
    const t = await open();
    for (let i = 0; i < 2; i++) {
      t.state.startStop();
      await t.ms(10);
      t.sim.notify(parts()[0]!);
      await t.ms(10);
      t.state.startStop();
    }
    expect(t.view.toasts).toEqual([
      'The measurement was not recorded, please measure again',
      'The measurement was not recorded, please measure again',
    ]);
  });
});
