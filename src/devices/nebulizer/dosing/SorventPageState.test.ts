/*
 * Drives the dosing screen's state object against a simulated nebulizer and checks the bytes
 * written, the snapshot and the sessions posted to the server. A test calls open() for a new
 * simulator, view and state, queues its dialog answers in the view, acts, and then moves time on
 * by status intervals. That last step matters, since device replies and uploads are looked at
 * after time has been stepped. The platform is shared through a module variable and replaced
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOSING_STATUS_INTERVAL_MS, SimDosingNebulizer } from '../../../../sim/devices/dosing';
import { resolveLocaleTags, S } from '../../../i18n';
import { resetMessagesForTests } from '../../../i18n/messagesAll';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform, openDeviceScreen, RecordingView } from '../../../testing/deviceScreenHarness';
import type { TestPlatform } from '../../../testing/testPlatform';
import { SorventPageState, TARGET_TILE, TOTAL_TILE, type AmountTile, type SorventPageView } from './SorventPageState';

const NOW = new Date('2025-03-04T05:06:07Z');

/** Every call the screen makes of its view, in order; its dialogs answer at once. */
class FakeView extends RecordingView implements SorventPageView {
  /** What the next title dialog answers. */
  confirmAnswer = true;
  /** What the next wheel pickers answer, in turn; none left is a close without a choice. */
  picks: number[] = [];
  /**
   * The prefix records the placement, so placedToasts can recover it from the plain event list.
   */
  override toast(text: string, centred = true) {
    this.events.push(`${centred ? 'toast' : 'bottom toast'} ${text}`);
  }
  /** Each toast's text and whether it was centred, in order. */
  get placedToasts(): Array<[string, boolean]> {
    // Returning an empty list drops events that are not toasts, while the order of the rest is
    // kept.
    return this.events.flatMap((e): Array<[string, boolean]> => {
      if (e.startsWith('toast ')) return [[e.slice('toast '.length), true]];
      if (e.startsWith('bottom toast ')) return [[e.slice('bottom toast '.length), false]];
      return [];
    });
  }
  get infos(): string[] {
    return this.events.filter((e) => e.startsWith('info ')).map((e) => e.slice('info '.length));
  }
  confirm(title: string): Promise<boolean> {
    // The dialog is answered as soon as it opens. A close without an answer arrives as undefined
    // and counts as a refusal.
    return new Promise((settle) => this.openDialog<boolean>(title, (v) => settle(v ?? false)).answer(this.confirmAnswer));
  }
  pickAmount(tile: AmountTile): Promise<number | undefined> {
    return new Promise((settle) => {
      const dialog = this.openDialog<number>(`amount ${tile}`, settle);
      // Compared with undefined, so a queued 0 would still be given as an answer.
      const pick = this.picks.shift();
      if (pick === undefined) dialog.close();
      else dialog.answer(pick);
    });
  }
}

let platform: TestPlatform;
beforeEach(() => {
  platform = installDeviceScreenPlatform(NOW);
});
afterEach(() => {
  // Puts the real timers back so that faked time does not carry over into the next test.
  vi.useRealTimers();
});

async function open() {
  const sim = new SimDosingNebulizer();
  const view = new FakeView();
  const t = await openDeviceScreen({
    platform,
    sim,
    view,
    // The record family is also the first part of the upload path, which the uploads filter below
    // relies on.
    build: (p) => new SorventPageState({ ...p, recordFamily: 'AtomizerFixed' }),
  });
  // Counts in status intervals. The simulator doses 100 µL in each by default, so 5 give 500 µL.
  // Zero lets pending work finish without moving the clock on.
  const seconds = (n: number) => t.ms(n * DOSING_STATUS_INTERVAL_MS);
  const commands = () => t.written(' ');
  /** Picks an amount on a tile and lets the device answer. */
  const pick = async (tile: AmountTile, value: number) => {
    // Queued before the tap, because the picker answers the moment it opens.
    view.picks.push(value);
    await t.state.pickBottom(tile);
    await seconds(0);
  };
  /** Sets up a session of 8 mL with a 3 mL target. */
  const prepare = async () => {
    // The total goes first, since a target above the total is refused.
    await pick(TOTAL_TILE, 8000);
    await pick(TARGET_TILE, 3000);
  };
  /** The sessions the server was sent, as their bodies. */
  const uploads = () => t.server.posted.filter((r) => r.path === 'AtomizerFixed/Add').map((r) => r.body);
  // snap is a function so that each call reads the current snapshot instead of one taken at
  // opening.
  return { ...t, seconds, commands, pick, prepare, uploads, snap: () => t.state.getSnapshot() };
}

describe('dosing session', () => {
  // 8000 is 1f40 and 3000 is 0bb8. In a command the total sits in bytes 8 and 9, the target in
  // bytes 16 and 17, and the state in byte 15. The upload writes the same target as bb8, without
  // the leading zero.
  it('doses to the target and uploads the session once, with the amounts as hex', async () => {
    // Stored before the screen opens; it comes back as UserId in the upload.
    await preferences().set(PrefKeys.wechatName, 'Alice');
    const t = await open();
    await t.prepare();
    expect(t.snap()).toMatchObject({ totalAmount: 8000, targetAmount: 3000, tileValues: [8000, 3000] });
    t.state.startAtomization();
    await t.seconds(0);
    expect(t.commands()).toEqual([
      'e2 17 00 00 00 00 01 00 1f 40 00 00 00 00 54 03 00 00 00 4f',
      'e2 17 00 00 00 00 01 00 1f 40 00 00 00 00 54 03 0b b8 00 4f',
      'e2 17 00 00 00 00 01 00 1f 40 00 00 00 00 54 01 0b b8 00 4f',
    ]);
    // The key names what the button will do next, so a running device offers pause.
    expect(t.snap().actionKey).toBe('pauseAtom');

    // 3000 µL at 100 per interval takes 30 intervals; one more leaves room for the upload.
    await t.seconds(31);
    expect(t.uploads()).toEqual([
      {
        UserId: 'Alice',
        TotalCount: '1f40',
        AtomizedData: expect.any(String),
        AtomizedCount: 'bb8',
        FixedCount: 'bb8',
        AtomizerName: 'C0:00:00:00:01:04',
      },
    ]);
    expect(t.snap()).toMatchObject({ actionKey: 'start', nebulizedAmount: 3000 });
    expect(t.snap().records).toHaveLength(1);

    // Finishing the session that was already uploaded sends the finish but posts nothing more.
    await t.state.endAtomization();
    await t.seconds(5);
    expect(t.commands().at(-1)).toBe('e2 17 00 00 00 00 01 00 1f 40 00 00 00 00 54 03 0b b8 00 4f');
    expect(t.uploads()).toHaveLength(1);
  });

  // Ten intervals dose 1000 µL before the pause. After the continue, 20 of the 25 intervals finish
  // the remaining 2000. The third start then needs 30 of its 35 to reach the target again, which
  // makes two uploads rather than three.
  it('a pause and continue stay in the session; the next start begins another, uploaded once too', async () => {
    const t = await open();
    await t.prepare();
    t.state.startAtomization();
    await t.seconds(10);
    t.state.startAtomization();
    await t.seconds(0);
    expect(t.commands().at(-1)!.split(' ')[15]).toBe('02');
    expect(t.snap().actionKey).toBe('continueAtom');
    t.state.startAtomization();
    await t.seconds(0);
    expect(t.commands().at(-1)!.split(' ')[15]).toBe('01');
    await t.seconds(25);
    t.state.startAtomization();
    await t.seconds(35);
    expect(t.uploads().map((u) => u.AtomizedCount)).toEqual(['bb8', 'bb8']);
  });

  it("a session started with the device's own key after one that finished is uploaded too, once", async () => {
    const t = await open();
    await t.prepare();
    t.state.startAtomization();
    await t.seconds(31);
    expect(t.uploads()).toHaveLength(1);

    // The app sends no command here, so the new session has to be recognised from the device's
    // reports alone.
    t.sim.pressStart();
    await t.seconds(31);
    expect(t.uploads().map((u) => u.AtomizedCount)).toEqual(['bb8', 'bb8']);
  });

  it('a finish uploads what was nebulized when it was confirmed, even if the device clears it at once', async () => {
    const t = await open();
    // Makes the simulator zero its amount on a finish. Twelve intervals give 1200 µL, or 4b0, so
    // the amount must be held before the finish takes effect.
    t.sim.clearsOnFinish = true;
    await t.prepare();
    t.state.startAtomization();
    await t.seconds(12);
    await t.state.endAtomization();
    await t.seconds(1);
    expect(t.sim.nebulized).toBe(0);
    expect(t.uploads().map((u) => [u.AtomizedCount, u.FixedCount, u.TotalCount])).toEqual([['4b0', 'bb8', '1f40']]);
  });

  it('an idle finish, or one the user refuses, uploads nothing', async () => {
    const t = await open();
    await t.prepare();
    // The confirm answer is still true here, so a refusal is not what keeps this idle finish from
    // uploading.
    await t.state.endAtomization();
    t.view.confirmAnswer = false;
    t.state.startAtomization();
    await t.seconds(5);
    // Counted after the start command, so a finish that was sent in spite of the refusal would
    // raise the number.
    const before = t.commands().length;
    await t.state.endAtomization();
    await t.seconds(1);
    expect(t.commands()).toHaveLength(before);
    expect(t.uploads()).toEqual([]);
  });

  // A target of 0 must mean no target: in a plain comparison 500 would already be past it and the
  // session would upload early. The finish then sends 500 as 1f4 with a FixedCount of 0.
  it('with no target nothing counts as reached; the finish uploads the session', async () => {
    const t = await open();
    await t.pick(TOTAL_TILE, 8000);
    t.state.startAtomization();
    await t.seconds(5);
    expect(t.snap().nebulizedAmount).toBe(500);
    expect(t.uploads()).toEqual([]);
    await t.state.endAtomization();
    await t.seconds(1);
    expect(t.uploads().map((u) => [u.AtomizedCount, u.FixedCount])).toEqual([['1f4', '0']]);
  });

  it('an amount that steps past the target counts as reached', async () => {
    const t = await open();
    // At 700 per interval the amount goes from 2800 to 3500 and never equals 3000. A test for
    // equality would miss the target; the upload carries 3500, or dac.
    t.sim.dosePerSecond = 700;
    t.sim.overshoot = true;
    await t.prepare();
    t.state.startAtomization();
    await t.seconds(5);
    expect(t.uploads().map((u) => u.AtomizedCount)).toEqual(['dac']);
  });
});

describe('a language change between a frame and a tap', () => {
  // The loaded language is global, so it is reset to keep later tests from seeing it.
  afterEach(() => resetMessagesForTests());

  // The button's text changes with the language while the action key does not, so the state code
  // must follow the key. The first two commands are the settings from prepare and are skipped.
  it('start, pause and continue still send their state codes', async () => {
    const t = await open();
    await t.prepare();
    await S.load(resolveLocaleTags(['de-DE']));
    t.state.startAtomization();
    await t.seconds(10);
    await S.load(resolveLocaleTags(['fr-FR']));
    t.state.startAtomization();
    await t.seconds(0);
    await S.load(resolveLocaleTags(['de-DE']));
    t.state.startAtomization();
    await t.seconds(0);
    expect(
      t
        .commands()
        .slice(2)
        .map((c) => c.split(' ')[15]),
    ).toEqual(['01', '02', '01']);
  });
});

describe('dosing settings', () => {
  // The total is set to 8000 first. The 15010 case breaks two rules at once, above 15 mL and above
  // the total, and expects the 15 mL message, so that check has to come first. The total's message
  // is the one shown at the bottom.
  it.each([
    ['a total above 15 mL', TOTAL_TILE, 15990, 'totalExceed15Tip', false],
    ['a target below 100 µL', TARGET_TILE, 90, 'lessThan100Tip', true],
    ['a target above 15 mL', TARGET_TILE, 15010, 'targetLessThan15Tip', true],
    ['a target above the total', TARGET_TILE, 8010, 'exceedTotalTip', true],
  ] as const)('%s is refused and nothing is sent', async (_, tile, value, key, centred) => {
    const t = await open();
    await t.pick(TOTAL_TILE, 8000);
    const sent = t.commands().length;
    await t.pick(tile, value);
    expect(t.view.placedToasts).toEqual([[S.current[key], centred]]);
    expect(t.commands()).toHaveLength(sent);
  });

  // The second startAtomization pauses the device, so one pick is refused while running and the
  // other while paused.
  it('refuses settings while the device runs or pauses', async () => {
    const t = await open();
    await t.prepare();
    t.state.startAtomization();
    await t.seconds(2);
    await t.pick(TARGET_TILE, 2000);
    t.state.startAtomization();
    await t.seconds(0);
    await t.pick(TOTAL_TILE, 2000);
    expect(t.view.placedToasts.map(([text]) => text)).toEqual([S.current.atomizingTip, S.current.atomizingTip]);
    expect(t.snap()).toMatchObject({ totalAmount: 8000, targetAmount: 3000 });
  });

  it('a closed picker sends nothing', async () => {
    const t = await open();
    // Called directly, without the pick helper, so no answer is queued and the picker closes with
    // undefined.
    await t.state.pickBottom(TOTAL_TILE);
    await t.seconds(0);
    expect(t.commands()).toEqual([]);
  });

  it('will not start when the total is below the target', async () => {
    const t = await open();
    // Set on the simulator because the app's own checks would refuse a target above the total. The
    // interval that follows lets a status report carry both values to the state.
    t.sim.total = 2000;
    t.sim.target = 3000;
    await t.seconds(1);
    t.state.startAtomization();
    await t.seconds(0);
    expect(t.view.placedToasts).toEqual([[S.current.adjustTotalTip, true]]);
    expect(t.commands()).toEqual([]);
  });
});

describe('dosing device states', () => {
  it('lack of fluid shows the warning, offers a new start and keeps the amounts', async () => {
    const t = await open();
    // The fluid lasts ten of the twelve intervals, so dosing ends at 1000, short of the 3000
    // target.
    t.sim.fluidLeft = 1000;
    await t.prepare();
    t.state.startAtomization();
    await t.seconds(12);
    expect(t.view.infos).toContain(S.current.lackFluid);
    expect(t.snap()).toMatchObject({ actionKey: 'start', nebulizedAmount: 1000, tileValues: [8000, 3000] });
  });

  it('an unknown fluid byte warns and changes no amount', async () => {
    const t = await open();
    await t.prepare();
    const f = t.sim.statusFrame();
    // Byte 5 gets the unknown fluid value, and byte 17 is changed as well to show that the rest of
    // such a frame leaves the nebulized amount alone.
    f[5] = 0x02;
    f[17] = 0x0f;
    t.sim.notify(f);
    expect(t.view.infos).toEqual([S.current.lackFluid]);
    expect(t.snap().nebulizedAmount).toBe(0);
  });

  it('charging shows the overlay with its seconds until the device stands again', async () => {
    const t = await open();
    // The count falls by one per interval: 29 after one, 19 after ten more. Another 20 run past
    // zero, and the overlay must be gone.
    t.sim.startCharging(30);
    await t.seconds(1);
    expect(t.view.loading).toBe(`${S.current.isCharging}29s`);
    expect(t.snap().isDeviceCharging).toBe(true);
    await t.seconds(10);
    expect(t.view.loading).toBe(`${S.current.isCharging}19s`);
    await t.seconds(20);
    expect(t.view.loading).toBeUndefined();
    expect(t.snap().isDeviceCharging).toBe(false);
  });

  it('stays open through a link loss and picks the session up when the central reconnects', async () => {
    const t = await open();
    await t.prepare();
    t.state.startAtomization();
    // Three intervals bring the amount to 300. A value above that after the reconnect shows that
    // the session went on instead of starting over.
    await t.seconds(3);
    t.sim.dropLink();
    await t.seconds(0);
    expect(t.snap()).toMatchObject({ deviceConnected: false, connectionText: S.current.disconnect });
    await t.seconds(2);
    expect(t.snap()).toMatchObject({ deviceConnected: true, connectionText: S.current.connected });
    expect(t.snap().nebulizedAmount).toBeGreaterThan(300);
  });

  it('ends the link when the screen closes', async () => {
    const t = await open();
    t.state.dispose();
    // The link is checked after some time has passed, so closing it need not be immediate.
    await t.seconds(2);
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(false);
  });
});
