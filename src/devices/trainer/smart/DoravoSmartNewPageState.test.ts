/*
 * Runs the session class against a simulated trainer, a recording view, a local database and a
 * fake upload server, all on a controlled clock. `open` links a trainer and returns handles to
 * each of these. A test acts through `state` or `sim`, moves the clock with `ms` so that pending
 * writes, replies and promises run, and then compares the frames written, the view's events, the
 * stored rows and the posts. The expected frames are spelled out in full, so a change to a single
 * byte fails a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimDoravoSmart, smartRecordFrame } from '../../../../sim/devices/smart';
import { dataWithIntArr } from '../../../ble/hex';
import { S } from '../../../i18n';
import type { GattLayout } from '../../../platform/sim/simPeripheral';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform, openDeviceScreen, RecordingView } from '../../../testing/deviceScreenHarness';
import type { TestPlatform } from '../../../testing/testPlatform';
import { DoravoSmartNewPageState, type DoravoSmartNewPageView, type OpenDialog } from './DoravoSmartNewPageState';
import { trainButtonAction } from './frames';

/**
 * The training test derives its times from this instant: about ten seconds of breaths later the
 * row reads 13:06:17, eight hours ahead of UTC, while the upload carries whole epoch seconds, this
 * value plus 10.
 */
const NOW = new Date('2025-03-04T05:06:07Z');
/**
 * The simulated trainer's id, expected back as the upload's `DeviceId` and as the history page's
 * `id`.
 */
const SMART = 'C0:00:00:00:03:01';

/** Every call the screen makes of its view, in order. */
class FakeView extends RecordingView implements DoravoSmartNewPageView {
  /** What the next times dialog answers; undefined is a dismissal. */
  dialogAnswer: number | undefined;
  /**
   * The `current` value of each dialog opened, in order. An empty list proves that no dialog was
   * shown.
   */
  dialogStarts: number[] = [];
  /** A dialog the test answers by hand. */
  holdDialog = false;
  /** The dialog stays up when the screen closes it, as one already on its way out does. */
  keepsDialogOnClose = false;
  /**
   * Replaced by each `showTimesDialog` call, so it answers the latest dialog. It settles the
   * promise directly, which is why it still works after the screen has let the dialog go.
   */
  private heldAnswer: ((v: number | undefined) => void) | undefined;
  /** Answers the held dialog, whether or not the screen has closed it. */
  answerHeld(v: number) {
    this.heldAnswer?.(v);
  }
  /** The training page is on the stack; the test's back press clears it. */
  trainingOpen = false;
  pushTrainingPage() {
    this.trainingOpen = true;
    this.events.push('push training page');
  }
  isTrainingPageOpen() {
    return this.trainingOpen;
  }
  closeTrainingPage() {
    this.trainingOpen = false;
    this.events.push('close training page');
  }
  closeScreen() {
    this.events.push('close screen');
  }
  /**
   * Unless `holdDialog` is set, the dialog is answered before this returns, so the session's
   * `await` finds a settled promise. A dismissal goes through `close` and yields undefined, the
   * same path the session takes when it closes the dialog itself.
   */
  showTimesDialog(current: number): OpenDialog<number | undefined> {
    this.dialogStarts.push(current);
    // The promise executor on the next line runs synchronously, so this placeholder is replaced
    // before anything can call it. Later calls to `settle` have no effect, as a promise settles
    // only once.
    let settle: (v: number | undefined) => void = () => {};
    const result = new Promise<number | undefined>((r) => (settle = r));
    this.heldAnswer = (v) => settle(v);
    const dialog = this.openDialog<number>(`times ${current}`, (v) => settle(v));
    if (!this.holdDialog) {
      if (this.dialogAnswer === undefined) dialog.close();
      else dialog.answer(this.dialogAnswer);
    }
    // With `keepsDialogOnClose` the promise stays pending after the session's `close`, which
    // leaves room for a late answer.
    return { result, close: () => (this.keepsDialogOnClose ? undefined : dialog.close()) };
  }
}

let platform: TestPlatform;
beforeEach(() => {
  platform = installDeviceScreenPlatform(NOW);
});
afterEach(() => {
  // The tests move a fake clock; putting the real one back keeps it from leaking into whatever
  // runs next.
  vi.useRealTimers();
});

async function open(
  options: { layout?: GattLayout; answersSettings?: boolean; buildQuestion?: (d: string) => Promise<string> } = {},
) {
  const sim = new SimDoravoSmart({ layout: options.layout ?? 'AE00' });
  sim.answersSettings = options.answersSettings ?? true;
  // One breath per second: a training of ten times needs 10 000 ms, which the training test covers
  // by advancing 10 500.
  sim.pacedBreathMs = 1000;
  const { view, server, state, services } = await openDeviceScreen({
    platform,
    sim,
    view: new FakeView(),
    settleMs: 50,
    // The session gets `buildQuestion` only when a test passes one; otherwise its constructor
    // falls back to the real calculator.
    build: (p) =>
      new DoravoSmartNewPageState({
        ...p,
        recordFamily: 'AtomizersRecord',
        database: p.services.database,
        ...(options.buildQuestion ? { buildQuestion: options.buildQuestion } : {}),
      }),
  });
  // Everything the trainer received since the link began, as hex text. The settings request is
  // therefore the first entry in each expected list.
  const written = () => sim.writtenFrames().map((w) => dataWithIntArr(w).join(' '));
  const rows = async () =>
    (await (await services.database.database).query('SELECT trainData, currentTimes FROM pelmor_history ORDER BY id')).map(
      (r) => [r.trainData, r.currentTimes],
    );
  return {
    sim,
    view,
    server,
    state,
    written,
    rows,
    snap: () => state.getSnapshot(),
    ms: (n: number) => vi.advanceTimersByTimeAsync(n),
  };
}

/**
 * The request the session writes once per link, before any tap.
 */
const READ = 'f2 33 00 00 00 00 00 00 00 00 00 00 00 00 55 00 00 00 00 4f';
/**
 * What `startTraining` writes; the trainer answers it with a live frame.
 */
const REQUEST = 'f2 36 00 00 00 55 00 00 00 00 00 00 00 00 00 00 00 00 00 4f';
// The simulated trainer's report: Customer, pacing on, level index 02, 76 %, 10 times.
const command = (mode: string, pacing: string, level: string, times: string) =>
  `f2 33 00 00 00 00 ${mode} ${pacing} ${level} 4c 01 00 00 00 66 ${times} 00 00 00 4f`;

describe('connecting and the settings report', () => {
  // The two layouts may reach `askSettings` through different callbacks, or through both. The
  // single `READ` shows that the `settingsAsked` flag holds it to one request per link.
  it.each<GattLayout>(['AE00', '1000'])(
    'on the %s layout the trainer is asked once, and its report sets the views',
    async (layout) => {
      const t = await open({ layout });
      expect(t.written()).toEqual([READ]);
      expect(t.snap()).toMatchObject({
        statusKey: 'connected',
        connectedOnce: true,
        battery: 76,
        trainTimes: 10,
        settingsKnown: true,
      });
      // The numbers above come from this frame: `4c` is 76 for the battery and `0a` is 10 for the
      // training times.
      expect(t.snap().settingsFrame.join(' ')).toBe('f6 44 00 00 00 00 00 01 02 4c 01 00 00 00 55 0a 00 00 00 8f');
    },
  );

  it('before any report the views show the defaults and the setting controls write nothing', async () => {
    const t = await open({ answersSettings: false });
    expect(t.snap()).toMatchObject({ battery: 0, trainTimes: 5, settingsKnown: false });
    expect(t.snap().settingsFrame.join(' ')).toBe('f6 44 00 00 00 00 00 01 02 55 01 00 00 00 55 0f 00 00 00 8f');
    t.state.selectMode(2);
    // Customer would normally open the times dialog first. The readiness check comes before that,
    // so `dialogStarts` stays empty too.
    t.state.selectMode(0);
    t.state.setPacing(false);
    t.state.setLevel(4);
    await t.ms(100);
    expect(t.written()).toEqual([READ]);
    expect(t.view.dialogStarts).toEqual([]);

    // The report arrives late: from then on the controls write, from the trainer's own bytes.
    t.sim.sendSettings();
    await t.ms(10);
    t.state.setLevel(4);
    await t.ms(100);
    expect(t.written()).toEqual([READ, command('00', '01', '04', '0a')]);
  });
});

describe('settings commands', () => {
  // Each case changes one field of the reported `00 01 02 … 0a` and expects the rest to be sent
  // back unchanged. Levels are indexes from 0, so airway level 1 is written as `00`.
  it.each([
    ['mode Warm', (s: DoravoSmartNewPageState) => s.selectMode(1), command('01', '01', '02', '0a')],
    ['mode Cool', (s: DoravoSmartNewPageState) => s.selectMode(2), command('02', '01', '02', '0a')],
    ['mode Train', (s: DoravoSmartNewPageState) => s.selectMode(3), command('03', '01', '02', '0a')],
    ['pacing off', (s: DoravoSmartNewPageState) => s.setPacing(false), command('00', '00', '02', '0a')],
    ['airway level 1', (s: DoravoSmartNewPageState) => s.setLevel(0), command('00', '01', '00', '0a')],
  ])('%s', async (_, act, expected) => {
    const t = await open();
    act(t.state);
    await t.ms(100);
    expect(t.written()).toEqual([READ, expected]);
  });

  it('the trainer answers a command with a report, which the views then show', async () => {
    const t = await open();
    t.state.selectMode(2);
    await t.ms(100);
    // `writeSettings` leaves the snapshot alone, so the `02` can only have arrived in the
    // trainer's report.
    expect(t.snap().settingsFrame[6]).toBe('02');
  });

  // A dismissal still writes a command, because choosing Customer must set the mode even when the
  // count stays as it was. 35 is sent as `23`; the reported 10 goes back as `0a`.
  it.each([
    ['35 times chosen', 35, 35, command('00', '01', '02', '23')],
    ['dismissed: the reported times go back', undefined, 10, command('00', '01', '02', '0a')],
  ])('Customer opens the times dialog at the reported times; %s', async (_, answer, times, expected) => {
    const t = await open();
    t.view.dialogAnswer = answer;
    t.state.selectMode(0);
    await t.ms(100);
    expect(t.view.dialogStarts).toEqual([10]);
    expect(t.snap().trainTimes).toBe(times);
    expect(t.written()).toEqual([READ, expected]);
    expect(t.sim.trainTimes).toBe(times);
  });
});

describe('a training', () => {
  it('opens the training page at the first live frame, trains, and keeps and uploads the one record', async () => {
    await preferences().set(PrefKeys.wechatName, 'Ann');
    await preferences().set(PrefKeys.openId, 'oid-7');
    const t = await open();
    // Opening the screen armed the training page; the trainer sends no live frame until asked.
    expect(t.view.events).toEqual([]);
    t.state.startTraining();
    await t.ms(100);
    expect(t.written()).toEqual([READ, REQUEST]);
    expect(t.view.events).toEqual(['push training page']);
    // `onValue` updates the provider before it pushes the page, so the page has a real frame to
    // show from its first draw.
    expect(t.state.trainDataProvider.trainData.join(' ')).toBe('f6 57 02 00 00 00 00 00 00 00 00 02 00 00 00 00 00 00 00 8f');

    const seen: string[] = [];
    // The third of these bytes counts the remaining times down, from `0a` to `00`.
    const off = t.state.trainDataProvider.subscribe(() => seen.push(t.state.trainDataProvider.trainData.slice(2, 5).join(' ')));
    // Builds the command from the last live frame just as the page's button does. The check on
    // `kind` also narrows the type, so that `frame` can be read.
    const start = trainButtonAction(t.state.trainDataProvider.trainData);
    if (start.kind !== 'send') throw new Error('no start command');
    t.state.sendTrainCommand(start.frame);
    // Ten paced breaths of 1000 ms: one live frame per breath, the stream's frames between them.
    await t.ms(10_500);
    off();
    expect(t.written()[2]).toBe('f2 36 02 01 00 66 00 00 00 00 00 02 00 00 00 00 00 00 00 4f');
    expect(seen[0]).toBe('02 01 0a');
    expect(seen.at(-1)).toBe('02 00 00');
    // A `Set` keeps the order of first appearance, so frames repeated within a breath collapse
    // into one entry. A skipped count would leave a gap in the list.
    expect([...new Set(seen.map((s) => s.split(' ')[2]))]).toEqual([
      '0a',
      '09',
      '08',
      '07',
      '06',
      '05',
      '04',
      '03',
      '02',
      '01',
      '00',
    ]);
    // Only the first live frame opened the page.
    expect(t.view.events).toEqual(['push training page']);

    // Level index 2, ten times: 20 cmH2O, 3.5 W, 2.5 L, 7.0 J, flow 10.0.
    const record = 'f655000000140023001900460064000000000000';
    // In the record text `0014` is 20, `0023` is 35 for 3.5 W, `0019` is 25 for 2.5 L, `0046` is
    // 70 for 7.0 J and `0064` is 100 for a flow of 10.0.
    expect(await t.rows()).toEqual([[record, '2025-03-04 13:06:17']]);
    await vi.waitFor(() => expect(t.snap().records).toHaveLength(1));
    expect(t.server.posted).toEqual([
      {
        path: 'AtomizersRecord/Add',
        body: {
          openid: 'oid-7',
          appleid: '',
          UserName: 'Ann',
          DeviceId: SMART,
          DeviceName: 'Doravo Smart',
          AtomizeData: record,
          AtomizeDate: String(Math.floor(NOW.getTime() / 1000) + 10),
        },
      },
    ]);
    // The list reloaded after the upload: the card shows the new record.
    expect(t.snap().records.map((r) => r.atomizeData)).toEqual([record]);
    expect(await platform.services.uploads.pending()).toEqual([]);
  });

  it('a press of start after the page closed opens it again at the next live frame', async () => {
    const t = await open();
    t.state.startTraining();
    await t.ms(1500);
    // Acts as the back press. The first push cleared `openTrainingPage`, so nothing reopens the
    // page during the next two seconds; `startTraining` sets the flag again.
    t.view.trainingOpen = false;
    await t.ms(2000);
    expect(t.view.events).toEqual(['push training page']);
    t.state.startTraining();
    await t.ms(100);
    expect(t.view.events).toEqual(['push training page', 'push training page']);
  });

  it('each record frame is one row and one upload, the same content twice as well; the marker neither', async () => {
    const t = await open();
    // These become `0014`, `0019`, `000f`, `0032` and `0078` in the record text. Equal content is
    // not merged, since two trainings may well give the same values.
    const values = { strength: 20, power: 25, volume: 15, heat: 50, flow: 120 };
    t.sim.notify(smartRecordFrame(values));
    t.sim.notify(smartRecordFrame(values));
    t.sim.notify(smartRecordFrame('end'));
    await t.ms(100);
    const record = 'f655000000140019000f00320078000000000000';
    expect((await t.rows()).map((r) => r[0])).toEqual([record, record]);
    expect(t.server.posted.map((p) => p.body.AtomizeData)).toEqual([record, record]);
  });

  it('a failed upload stays in the outbox and the local row as it is', async () => {
    const t = await open();
    // Storing and uploading run independently, so the row is written although the post fails. The
    // list reloads only after a successful reply, which is why `records` stays empty.
    t.server.down = true;
    t.sim.finishTraining();
    await t.ms(100);
    expect(await t.rows()).toHaveLength(1);
    const kept = await platform.services.uploads.pending('AtomizersRecord');
    expect(kept.map((k) => [k.path, (JSON.parse(k.body) as Record<string, string>).AtomizeData])).toEqual([
      ['AtomizersRecord/Add', (await t.rows())[0]![0]],
    ]);
    expect(t.snap().records).toEqual([]);
  });
});

describe('link drops', () => {
  it('with the training page open, the drop closes only the training page and the screen shows the lost link', async () => {
    const t = await open();
    t.state.startTraining();
    await t.ms(100);
    t.sim.dropLink();
    await t.ms(10);
    expect(t.view.events).toEqual(['push training page', `toast ${S.current.disconnectedTip}`, 'close training page']);
    expect(t.snap().statusKey).toBe('disconnect');
  });

  it('after the training page was left, the drop closes this screen', async () => {
    const t = await open();
    t.state.startTraining();
    await t.ms(100);
    // The page is gone but the link is still up. The drop handler asks the view at that moment, so
    // it now closes the screen itself.
    t.view.trainingOpen = false;
    t.view.events.length = 0;
    t.sim.dropLink();
    await t.ms(10);
    expect(t.view.events).toEqual([`toast ${S.current.disconnectedTip}`, 'close screen']);
  });

  it('before the first link a failed connect tries again and shows disconnected', async () => {
    const sim = new SimDoravoSmart();
    // The loss handling with its toast and page closing applies only once a link has been up. Here
    // the failed connect must leave `events` empty, and the 4100 ms below give the retry time to
    // run.
    sim.reachable = false;
    const { view, state } = await openDeviceScreen({
      platform,
      sim,
      view: new FakeView(),
      connect: false,
      build: (p) => new DoravoSmartNewPageState({ ...p, recordFamily: 'AtomizersRecord', database: p.services.database }),
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(state.getSnapshot().statusKey).toBe('disconnect');
    sim.reachable = true;
    await vi.advanceTimersByTimeAsync(4000 + 100);
    expect(state.getSnapshot()).toMatchObject({ statusKey: 'connected', connectedOnce: true });
    expect(view.events).toEqual([]);
    state.dispose();
  });
});

describe('closing', () => {
  it('ends the link, closes the times dialog, drops the provider listeners and hears nothing more', async () => {
    const t = await open();
    // Keeps the dialog open, so that `dispose` is what closes it.
    t.view.holdDialog = true;
    t.state.selectMode(0);
    t.state.startTraining();
    await t.ms(100);
    const off = t.state.trainDataProvider.subscribe(() => {});
    expect(t.view.openDialogs).toBe(1);
    let redraws = 0;
    t.state.subscribe(() => redraws++);

    // Closing the dialog resolves its promise with undefined, and `chooseTimes` resumes only
    // afterwards. It then sees `disposed` and returns; without that check it would write a
    // settings command, as any other dismissal does.
    t.state.dispose();
    await t.ms(100);
    expect(t.view.openDialogs).toBe(0);
    expect(t.state.trainDataProvider.listenerCount).toBe(0);
    expect(platform.ble.isLinked(SMART)).toBe(false);
    // The dismissed dialog wrote nothing after the close.
    expect(t.written()).toEqual([READ, REQUEST]);
    await t.ms(5000);
    expect(redraws).toBe(0);
    expect(t.view.events).toEqual(['push training page']);
    off();
  });
});

describe('after the close', () => {
  it('a times dialog answered after the screen closed writes no settings', async () => {
    const t = await open();
    t.view.holdDialog = true;
    // The answer now comes as a real number after `dispose`, so the check in `chooseTimes` has to
    // stand after the `await` and before `set`.
    t.view.keepsDialogOnClose = true;
    t.state.selectMode(0);
    await t.ms(100);
    const written = t.written();
    t.state.dispose();
    t.view.answerHeld(20);
    await t.ms(100);
    expect(t.written()).toEqual(written);
    expect(t.snap().trainTimes).not.toBe(20);
  });
});

describe('the assistant and the history', () => {
  it('without records the assistant shows a toast; with records it asks about the first one', async () => {
    const asked: string[] = [];
    // The comma expression notes the record text it was given and then returns the question, so
    // the test can check both what was asked and what the chat received.
    const t = await open({ buildQuestion: async (d) => (asked.push(d), `question about ${d}`) });
    await t.state.openAssistant();
    expect(t.view.events).toEqual([`toast ${S.current.noAvailableData}`]);
    expect(t.view.pushed).toEqual([]);

    t.sim.finishTraining();
    await t.ms(100);
    await t.state.openAssistant();
    const data = t.snap().records[0]!.atomizeData!;
    expect(asked).toEqual([data]);
    expect(t.view.pushed).toEqual([['app://ChatHealthPage', { suggestionType: 3, deviceData: `question about ${data}` }]]);

    t.state.openHistory();
    expect(t.view.pushed[1]).toEqual(['app://BrantelHistoryPage', { id: SMART, name: 'Doravo Smart' }]);
  });

  it('a record the question builder cannot read opens no chat and says there is no data', async () => {
    // A builder that rejects must end in the same toast as an empty list, with no chat page pushed
    // and no rejection escaping from `openAssistant`.
    const t = await open({ buildQuestion: () => Promise.reject(new RangeError('record too short')) });
    t.sim.finishTraining();
    await t.ms(100);
    await t.state.openAssistant();
    expect(t.view.pushed).toEqual([]);
    // The trainer's live frame at the end opened the training page.
    expect(t.view.events).toEqual(['push training page', `toast ${S.current.noAvailableData}`]);
  });
});
