/*
 * Runs DoravoOnePageState without rendering it. `open` joins the state to a simulated trainer, a
 * fake record server and a RecordingView, whose `events` keep overlay changes, toasts and the way
 * home in the order they happened. The tests then make the simulator report or drop the link, move
 * the fake clock with `t.ms`, and check events, snapshot and server requests. Whole event lists
 * are compared, so an extra toast or a second hiding of the overlay fails a test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ONE_STATUS_INTERVAL_MS, SimDoravoOne } from '../../../../sim/devices/one';
import { S } from '../../../i18n';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform, openDeviceScreen, RecordingView } from '../../../testing/deviceScreenHarness';
import type { TestPlatform } from '../../../testing/testPlatform';
import { RecordServerFake } from '../../../testing/recordServerFake';
import { DoravoOnePageState } from './DoravoOnePageState';

const NOW = new Date('2025-03-04T05:06:07Z');
const ONE = 'C0:00:00:00:03:02';

let platform: TestPlatform;
beforeEach(() => {
  platform = installDeviceScreenPlatform(NOW);
});
// The platform runs on a fake clock; real timers come back so that it does not leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

async function open(
  options: {
    connect?: boolean;
    /**
     * False keeps the simulator from sending status frames by itself, so the test decides which
     * frame is the first.
     */
    reporting?: boolean;
    /**
     * Passed in when records must exist before the screen opens, as the state loads them on start.
     */
    server?: RecordServerFake;
    buildQuestion?: (d: string) => Promise<string>;
  } = {},
) {
  const sim = new SimDoravoOne();
  sim.reporting = options.reporting ?? true;
  const t = await openDeviceScreen({
    platform,
    sim,
    view: new RecordingView(),
    connect: options.connect,
    server: options.server,
    // Without a `buildQuestion` the key is left out, and the state falls back on
    // LungFunctionCalculator.
    build: (p) =>
      new DoravoOnePageState({
        ...p,
        recordFamily: 'AtomizersRecord',
        database: p.services.database,
        ...(options.buildQuestion ? { buildQuestion: options.buildQuestion } : {}),
      }),
  });
  // A function, so that each check reads the snapshot as it is at that moment.
  return { ...t, snap: () => t.state.getSnapshot() };
}

const connecting = `loading ${S.current.deviceConnecting}`;

describe('Doravo One state', () => {
  it('shows the status frame: 80 %, 25.0 °C, 100000 Pa, 1500 mL; the overlay goes 300 ms after the first frame', async () => {
    // Silent until the link is up, then one status frame sent by hand: this fixes the moment from
    // which the 300 ms count.
    const t = await open({ reporting: false });
    t.sim.reporting = true;
    t.sim.sendStatus();
    expect(t.view.events).toEqual([connecting]);
    await t.ms(299);
    expect(t.view.events).toEqual([connecting]);
    await t.ms(1);
    expect(t.view.events).toEqual([connecting, 'loading hidden']);
    // The new volume travels with the next periodic status frame, so one interval has to pass
    // before the snapshot shows it.
    t.sim.volume = 1500;
    await t.ms(ONE_STATUS_INTERVAL_MS);
    expect(t.snap()).toMatchObject({
      statusKey: 'connected',
      battery: 80,
      values: [250, 100000],
      volumeText: '1500',
    });
  });

  it('a record is uploaded once, toasts its volume after the reply and reloads the card; the values stay', async () => {
    await preferences().set(PrefKeys.wechatName, 'Ann');
    await preferences().set(PrefKeys.openId, 'oid-7');
    const t = await open();
    await t.ms(400);
    t.sim.blow(1500);
    // The records fill only after the upload's reply and the reload that follows, so by then the
    // toast has been given as well.
    await vi.waitFor(() => expect(t.snap().records).toHaveLength(1));
    // The whole frame is stored as hex, including the nine zero bytes after the volume: 00fa is
    // 250 (25.0 °C), 0186a0 is 100000 Pa and 05dc is 1500 mL. The date is in whole seconds, as
    // text.
    expect(t.server.posted).toEqual([
      {
        path: 'AtomizersRecord/Add',
        body: {
          openid: 'oid-7',
          appleid: '',
          UserName: 'Ann',
          DeviceId: ONE,
          DeviceName: 'Doravo 1',
          AtomizeData: 'f3000350' + '00fa' + '0186a0' + '05dc' + '0'.repeat(18),
          AtomizeDate: String(Math.floor(NOW.getTime() / 1000)),
        },
      },
    ]);
    expect(t.view.events).toEqual([connecting, 'loading hidden', 'toast 1500 mL']);
    // The 1500 mL belong to the record; only a status frame sets the live volume.
    expect(t.snap().volumeText).toBe('0');
  });

  it('a failed upload shows nothing and stays in the outbox', async () => {
    const t = await open();
    await t.ms(400);
    // Taken down only now, so that just the upload fails. The state logs the error and gives no
    // toast, and the request waits among the pending uploads.
    t.server.down = true;
    t.sim.blow(900);
    await t.ms(100);
    expect(t.view.events).toEqual([connecting, 'loading hidden']);
    expect((await t.services.uploads.pending('AtomizersRecord')).map((r) => r.path)).toEqual(['AtomizersRecord/Add']);
  });

  it.each([
    ['success', true, S.current.clearSuccess],
    ['failure', false, S.current.clearFail],
  ])('a clear %s hides the overlay at once and toasts; the values stay', async (_, ok, text) => {
    const t = await open({ reporting: false });
    // No status frame came before, so this is the first frame. One millisecond is far below the
    // 300 ms delay, which shows that a clear reply hides the overlay itself.
    t.sim.reportClear(ok);
    await t.ms(1);
    expect(t.view.events).toEqual([connecting, 'loading hidden', `toast ${text}`]);
    expect(t.snap()).toMatchObject({ battery: 0, values: [0, 0], volumeText: '0' });
  });

  it('frames of another header are ignored, also for the overlay; a cut frame shows nothing', async () => {
    const t = await open({ reporting: false });
    t.sim.notify([0xf6, 0x00, 0x00, 0x50, 0, 0, 0, 0, 0, 0, 0]);
    // Four bytes are fewer than the eleven a status frame needs, so it parses as `short`: its
    // battery byte 0x50 (80) is never read, but the overlay's countdown starts.
    t.sim.notify([0xf3, 0x00, 0x00, 0x50]);
    await t.ms(1000);
    // Only the cut f3 frame counted as the trainer speaking; it shows nothing.
    expect(t.view.events).toEqual([connecting, 'loading hidden']);
    expect(t.snap().battery).toBe(0);
  });

  it('a link loss hides the overlay, cancels its timer, toasts and goes home', async () => {
    const t = await open();
    const connects = t.connects.length;
    t.sim.dropLink();
    await t.ms(1000);
    // The wait goes well past 300 ms, yet the overlay is hidden once: the loss handler hides it
    // first, then toasts, then goes home.
    expect(t.view.events).toEqual([connecting, 'loading hidden', `toast ${S.current.disconnectedTip}`, 'home']);
    // Going home closes the screen, which ends the link: no connect request of its own, the link stays down.
    t.close();
    await t.ms(1000);
    expect(t.connects).toHaveLength(connects);
    expect(platform.ble.isLinked(ONE)).toBe(false);
  });

  it('a record the server refuses shows no volume toast and loads nothing again', async () => {
    const t = await open();
    await t.ms(400);
    const lookups = t.server.lookups.length;
    // Unlike a server that is down, this one answers, but without success. The upload returns
    // before its toast and its reload, so the lookup count stays as it was.
    t.server.refuses = true;
    t.sim.blow(1500);
    await t.ms(100);
    expect(t.server.posted).toHaveLength(1);
    expect(t.view.events).toEqual([connecting, 'loading hidden']);
    expect(t.server.lookups).toHaveLength(lookups);
  });

  it("shows only its own device's records in the server's order, and asks about the newest", async () => {
    // The text ends at the volume, the last field the parser reads. The differing volumes only
    // serve to tell the records apart.
    const add = (id: string, at: number, volume: string) => ({
      DeviceId: id,
      DeviceName: 'Doravo 1',
      AtomizeDate: String(at),
      AtomizeData: 'f3000350' + '00fa' + '0186a0' + volume,
    });
    const server = new RecordServerFake();
    server.seed('AtomizersRecord/Add', add(ONE, 100, '0100'));
    server.seed('AtomizersRecord/Add', add('C0:00:00:00:09:09', 150, '0900'));
    server.seed('AtomizersRecord/Add', add(ONE, 200, '0200'));
    const t = await open({ server });
    // The record of the other device, dated 150, is gone and the newest comes first. The state
    // keeps the list as the lookup returns it, so its first item is the newest.
    expect(t.snap().records.map((r) => [r.deviceId, r.atomizeDate])).toEqual([
      [ONE, 200],
      [ONE, 100],
    ]);
    // Collects the record texts handed to the question builder; the one expected ends in 0200, the
    // volume of the record dated 200.
    const asked: string[] = [];
    const u = await open({ server, buildQuestion: (d) => (asked.push(d), Promise.resolve('q')) });
    await u.state.openAssistant();
    expect(asked).toEqual(['f3000350' + '00fa' + '0186a0' + '0200']);
  });

  it('closing before the first frame hides the overlay, ends the link and hears nothing more', async () => {
    const t = await open({ connect: false });
    t.state.dispose();
    // Long enough for a late connection or frame to leave a trace in the events.
    await t.ms(2000);
    expect(t.view.events).toEqual([connecting, 'loading hidden']);
    expect(platform.ble.isLinked(ONE)).toBe(false);
  });

  it('closing within 300 ms of the first frame cancels the timer', async () => {
    const t = await open();
    // Part of the overlay's 300 ms is still to run, so its timer is pending when the state is
    // disposed.
    await t.ms(100);
    t.state.dispose();
    await t.ms(1000);
    expect(t.view.events).toEqual([connecting, 'loading hidden']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the assistant toasts without records and asks about the first record with them', async () => {
    const t = await open();
    // The record text is undefined with an empty list, which leads to the toast instead of a
    // question.
    await t.state.openAssistant();
    expect(t.view.events.at(-1)).toBe(`toast ${S.current.noAvailableData}`);
    t.sim.blow(1200);
    await vi.waitFor(() => expect(t.snap().records).toHaveLength(1));
    await t.state.openAssistant();
    // The question reads the volume of the first record.
    expect(t.view.pushed).toEqual([
      ['app://ChatHealthPage', { suggestionType: 3, deviceData: expect.stringContaining('lung trainer1200ML,') as string }],
    ]);
    t.state.openHistory();
    expect(t.view.pushed[1]).toEqual(['app://BrantelHistoryPage', { id: ONE, name: 'Doravo 1' }]);
  });
});
