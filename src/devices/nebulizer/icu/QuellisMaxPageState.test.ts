/*
 * Runs QuellisMaxPageState against simulated nebulizers, a plain model and a Max+, and checks both
 * what the app writes to the device and what it shows. Fakes for the view and the record server
 * only record calls, so a test plays the user by running the stored callbacks. Fake timers drive
 * everything: `open` builds and starts a screen, `setLinkUp` brings it past the handshake, and
 * `openPlain` adds the first status frame and empties the write log. The order matters, because
 * sim settings and stored ids must be in place before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ICU_BIND_WINDOW_MS, ICU_STATUS_INTERVAL_MS, SimIcuMaxPlus, SimIcuNebulizer } from '../../../../sim/devices/icu';
import { decryptData } from '../../../ble/aesEcb';
import { BleManager, CONNECT_TIMEOUT_MS } from '../../../ble/BleManager';
import { getCurrentHexTimes } from '../../../ble/clock';
import { overrideSettings } from '../../../config/settings';
import { dataWithIntArr } from '../../../ble/hex';
import { S } from '../../../i18n';
import type { AtomizerUpload } from '../../../services/apiService';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { OskevHistoryData } from '../../../services/serverRecordTypes';
import { installTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { ICUDataManager } from './ICUDataManager';
import { HANDSHAKE_DELAY_MS } from './icuBinding';
import {
  BIND_IMAGES,
  HISTORY_TIMEOUT_MS,
  QuellisMaxPageState,
  type DialogHandle,
  type QuellisMaxView,
  type QuellisRecordApi,
} from './QuellisMaxPageState';

/**
 * Fixed because the handshake carries the clock and the Max+ key is made from it; with a moving
 * clock the expected bytes would change from run to run.
 */
const NOW = new Date('2025-03-04T05:06:07Z');

class FakeDialog implements DialogHandle {
  closed = false;
  constructor(
    readonly kind: string,
    readonly buttons: { deny?: () => void; right?: () => void } = {},
  ) {}
  /**
   * Only sets a flag, so calling it twice does no harm and a test can tell which of several
   * dialogs was closed.
   */
  close() {
    this.closed = true;
  }
  press(button: 'deny' | 'right') {
    // The dialogs close before "Ok" acts and after "Cancel" acts, as the app's dialogs do.
    if (button === 'right') this.close();
    this.buttons[button]?.();
    if (button === 'deny') this.close();
  }
}

/**
 * Stands in for the overlays that the page supplies. `loading` holds the overlay's text while it
 * is up and undefined otherwise, so one field shows both facts. Confirm callbacks are kept, not
 * run, which leaves the moment of the user's answer to the test.
 */
class FakeView implements QuellisMaxView {
  toasts: string[] = [];
  infos: string[] = [];
  errors: string[] = [];
  loading: string | undefined;
  dialogs: FakeDialog[] = [];
  endConfirms: Array<() => void> = [];
  sheets: Array<{ title: string; rows: readonly string[]; choose: (i: number | undefined) => void }> = [];
  homeCalls = 0;
  pushed: Array<[string, unknown]> = [];
  toast(text: string) {
    this.toasts.push(text);
  }
  showInfo(text: string) {
    this.infos.push(text);
  }
  showError(text: string) {
    this.errors.push(text);
  }
  showLoading(text: string) {
    this.loading = text;
  }
  hideLoading() {
    this.loading = undefined;
  }
  showFuelDialog(onDeny: () => void, onRight: () => void) {
    const d = new FakeDialog('fuel', { deny: onDeny, right: onRight });
    this.dialogs.push(d);
    return d;
  }
  showExceptionDialog(text: string) {
    const d = new FakeDialog(`exception:${text}`);
    this.dialogs.push(d);
    return d;
  }
  showEndDialog(onConfirm: () => void) {
    this.endConfirms.push(onConfirm);
  }
  chooseTime(title: string, rows: readonly string[]) {
    // The promise body runs at once, so the sheet is in `sheets` before the caller gets its
    // promise. It stays pending until the test calls `choose`; awaiting chooseTime before that
    // would hang the test.
    return new Promise<number | undefined>((resolve) => this.sheets.push({ title, rows, choose: resolve }));
  }
  navigateHome() {
    this.homeCalls++;
  }
  pushNamed(route: string, argument: unknown) {
    this.pushed.push([route, argument]);
  }
  showPhoneSheet() {}
  /**
   * Lists the kinds of the dialogs still open, oldest first, so an unexpected second dialog shows
   * up in a comparison.
   */
  openDialogs() {
    return this.dialogs.filter((d) => !d.closed).map((d) => d.kind);
  }
}

/** Keeps what is posted and answers fetches with it, as the record server does; `fail` makes posts fail. */
class FakeRecordApi implements QuellisRecordApi {
  uploads: AtomizerUpload[] = [];
  fail: 'network' | 'refused' | undefined;
  async getDeviceRecord(deviceId: string) {
    // Only records whose deviceid matches come back, so a test that plants a record must give it
    // the sim's remoteId.
    return this.uploads.filter((u) => u.deviceid === deviceId).map((u) => new OskevHistoryData({ atomizerType: u.AtomizerType }));
  }
  async uploadData(record: AtomizerUpload) {
    // The two failures reach the caller differently: 'network' rejects the promise, while
    // 'refused' resolves with Success false. Neither keeps the record.
    if (this.fail === 'network') throw new Error('offline');
    if (this.fail === 'refused') return { Success: false, Msg: 'no' };
    this.uploads.push(record);
    return { Success: true };
  }
}

let platform: TestPlatform;
beforeEach(() => {
  // Time is faked and set before the platform is installed and before a screen is opened, so
  // timers started later run on the faked clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The sim build's test key.
  overrideSettings({ cipherEcbKeyPieces: ['1a2b3c4d', '5e6f7081', '92a3b4c5', 'd6e7f809'] });
  platform = installTestPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Time enough for the link, discovery and the handshake to go out and be answered. */
const LINK_UP_MS = 100;

/**
 * Starts the screen but advances no timer. A test can therefore still change the sim after this
 * returns, for example answersHandshake, before the handshake goes out.
 */
async function open<T extends SimIcuNebulizer>(sim: T) {
  platform.ble.add(sim);
  const view = new FakeView();
  const api = new FakeRecordApi();
  const state = new QuellisMaxPageState({
    recordFamily: 'Atomizer',
    device: { remoteId: sim.remoteId, platformName: sim.name },
    view,
    api,
    bleManager: new BleManager(platform.ble),
    dataManager: new ICUDataManager(),
  });
  state.start();
  // The async variant also lets promises settle between timers, so `advance(0)` moves no time but
  // still lets pending writes, replies and uploads finish.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  // Counts in status intervals, so `seconds(1)` is what brings in one more periodic status frame.
  const seconds = (n: number) => advance(n * ICU_STATUS_INTERVAL_MS);
  return { sim, view, api, state, advance, seconds, snap: () => state.getSnapshot() };
}

/** What the app wrote, deciphered with the handshake's time key where the device would. */
function plainWrites(sim: SimIcuNebulizer, hexTime: string): string[] {
  return sim.writtenFrames().map((w) => {
    const hex = dataWithIntArr(w).join('');
    // A frame that starts with e2 went out in clear and is returned as it is; anything else is
    // deciphered.
    if (w[0] === 0xe2) return hex;
    return dataWithIntArr(decryptData(hex, hexTime)).join('');
  });
}

const setLinkUp = async (t: Awaited<ReturnType<typeof open>>) => {
  // Ends half a second after the start, so the clock still reads second 07 and the current time
  // gives the same key as NOW.
  await t.advance(LINK_UP_MS + HANDSHAKE_DELAY_MS);
};

describe('clock handshake and receive path', () => {
  it('sends the clock handshake 400 ms after the write characteristic is found, in clear to the plain model', async () => {
    const t = await open(new SimIcuNebulizer());
    await t.advance(LINK_UP_MS);
    // The link is up by now but the delay has not passed, so an empty write log shows that the
    // handshake waits.
    expect(t.sim.writes).toEqual([]);
    await t.advance(HANDSHAKE_DELAY_MS);
    const time = getCurrentHexTimes();
    // 2025-03-04 13:06:07 in Shanghai: 20 25 03 04 0d 06 07.
    expect(time).toBe('141903040d0607');
    // The closing 49 is the low byte of the sum of the nine bytes before it: they add up to 329,
    // or 0x149.
    expect(dataWithIntArr(t.sim.writes[0]!.value).join('')).toBe('e219141903040d0607' + '49');
    expect(t.sim.writes[0]!.withoutResponse).toBe(false);
    expect(t.snap()).toMatchObject({ connectionText: 'connected', hasConnected: true });
  });

  it('enciphers the Max+ handshake under the base key, then answers under the time key', async () => {
    const t = await open(new SimIcuMaxPlus());
    await setLinkUp(t);
    const hexTime = getCurrentHexTimes(NOW);
    expect(t.sim.clock).toEqual([0x14, 0x19, 0x03, 0x04, 0x0d, 0x06, 0x07]);
    // The ten-byte handshake fills one 16-byte AES block once enciphered. In the answers below,
    // ten hex digits are five bytes, and the fifth is again the low byte of the sum: e2 + 20 + 01
    // + 03 = 0x106 gives 06, and e2 + 21 + 01 + 04 = 0x108 gives 08.
    expect(t.sim.writes[0]!.value).toHaveLength(16);
    // Reply 19/01 brings the id request, and the id reply an unknown id brings the bind request.
    expect(
      plainWrites(t.sim, hexTime)
        .slice(1)
        .map((w) => w.slice(0, 10)),
    ).toEqual(['e220010306', 'e221010408']);
    expect(t.snap()).toMatchObject({
      isBound: false,
      isSaved: false,
      bindTip: 'longPressToBind',
      bindImage: BIND_IMAGES.pressButton,
    });
  });

  it('reads a 64 KiB notification of 2048 frames in their order, each once, past a noise block', async () => {
    // 3c is the id byte that the default Max+ sim reports, so storing it beforehand makes the
    // screen count as bound without a button press.
    await preferences().set(PrefKeys.savedStringsArray, ['3c']);
    const t = await open(new SimIcuMaxPlus());
    await setLinkUp(t);
    await t.seconds(1);
    const batteries: number[] = [];
    // Equal neighbours are collapsed, because a snapshot can change more than once for one frame.
    // That is why the sent battery values must alternate between 40 and 60.
    t.state.subscribe(() => {
      const b = parseInt(t.snap().statusFrame[5]!, 16);
      if (batteries.at(-1) !== b) batteries.push(b);
    });
    const sent: number[] = [];
    const bytes: number[] = [];
    for (let i = 0; i < 2048; i++) {
      // Neighbouring frames differ in their battery byte, so that each one shows.
      t.sim.battery = i % 2 === 0 ? 40 : 60;
      sent.push(t.sim.battery);
      bytes.push(...t.sim.encipher(t.sim.statusFrame()));
      // One 16-byte block of noise goes in after the 1001st frame. It shifts what follows by half
      // an enciphered frame, so the receiver must find the frame start again without losing a
      // neighbour.
      if (i === 1000) bytes.push(...new Array<number>(16).fill(0x5a));
    }
    // A 20-byte status frame fills two AES blocks, 32 bytes, and 2048 of them make 65,536; the 16
    // are the noise.
    expect(bytes).toHaveLength(65_536 + 16);
    t.sim.notify(bytes);
    // There is no await after notify: the whole buffer must be worked off within that one call.
    expect(batteries).toEqual(sent);
  });

  it('a plain model that answers 19/01 still gets the enciphered id request, and ignores it', async () => {
    const t = await open(new SimIcuNebulizer());
    await setLinkUp(t);
    const answers = plainWrites(t.sim, getCurrentHexTimes());
    expect(answers[1]!.slice(0, 10)).toBe('e220010306');
    // 16 bytes show that the request was enciphered although this model speaks in clear. The sim
    // counts it as unread, and the main view appears without any binding.
    expect(t.sim.writes[1]!.value).toHaveLength(16);
    expect(t.sim.unreadWrites).toBe(1);
    expect(t.state.showsMainView).toBe(true);
  });

  it('puts together a Max+ frame that arrives in two notifications of 16 bytes', async () => {
    const sim = new SimIcuMaxPlus();
    await preferences().set(PrefKeys.savedStringsArray, ['3c']);
    // An enciphered status frame is 32 bytes, so each half arrives as a notification of its own
    // and neither can be read as a frame alone.
    sim.notifyChunkBytes = 16;
    sim.battery = 0x37;
    const t = await open(sim);
    await setLinkUp(t);
    await t.seconds(1);
    expect(t.snap().isBound).toBe(true);
    expect(t.snap().statusFrame[5]).toBe('37');
  });

  it('keeps the rest of a notification for the next one and recovers from a lost block', async () => {
    const sim = new SimIcuMaxPlus();
    await preferences().set(PrefKeys.savedStringsArray, ['3c']);
    const t = await open(sim);
    await setLinkUp(t);
    // Sets the sim's battery as a side effect. Its value marks the frame, so byte 5 of the
    // snapshot tells which of the three was read last.
    const cipherOf = (battery: number) => {
      sim.battery = battery;
      return sim.encipher(sim.statusFrame());
    };
    const a = cipherOf(0x50);
    const b = cipherOf(0x40);
    const c = cipherOf(0x30);
    // 20 + 12 bytes: no zero-filled half block is deciphered on the way.
    sim.notify(a.slice(0, 20));
    expect(t.snap().statusFrame[5]).toBe('64');
    // Twelve bytes complete the first frame, which must show at once, while the eight bytes of the
    // second wait in the buffer for the next notification.
    sim.notify([...a.slice(20), ...b.slice(0, 8)]);
    expect(t.snap().statusFrame[5]).toBe('50');
    sim.notify(b.slice(8));
    expect(t.snap().statusFrame[5]).toBe('40');
    // The first half of a frame is lost: the screen drops the odd block and lines up with the next frame.
    sim.notify(c.slice(16));
    sim.notify(c);
    expect(t.snap().statusFrame[5]).toBe('30');
    expect(platform.logs.some((l) => l.includes('frame head not valid'))).toBe(true);
  });

  it.each([
    ['a short status frame', 'e6 18 01 01 01 64 00 00 00 00 00 00 00 00 55 01 00 00'],
    ['a short id reply', 'e7 20 01'],
    ['a time reply other than 01', 'e7 19 00 00'],
    ['an id reply other than 01', 'e7 20 02 3c'],
    ['a frame of another kind', 'e6 17 01 01 01 64 00 00 00 00 00 00 00 00 55 01 00 00 00 8f'],
  ])('ignores %s', async (_, spaced) => {
    // The frames are sent in clear, so the plain model is used. The short status frame has 18
    // bytes instead of 20, and the frame of another kind has the full 20 but 17 in place of 18 as
    // its second byte.
    const t = await open(new SimIcuNebulizer({ name: 'Quellis Max' }));
    await setLinkUp(t);
    t.sim.clearWrites();
    const before = t.snap();
    t.sim.notify(spaced.split(' ').map((h) => parseInt(h, 16)));
    await t.advance(0);
    // toBe compares identity: an ignored frame must leave the very same snapshot object, not an
    // equal copy. As no time passes, no periodic status frame can replace it.
    expect(t.snap()).toBe(before);
    expect(t.sim.writes).toEqual([]);
  });
});

describe('binding a Max+', () => {
  it('binds with the button pressed inside the window, stores the id and shows the main view', async () => {
    const t = await open(new SimIcuMaxPlus({ deviceId: 0x5a }));
    // isSaved starts as true although nothing is stored, which keeps the countdown hidden until
    // the device asks to be bound.
    expect(t.snap()).toMatchObject({ bindTip: 'connectingDevice', bindImage: BIND_IMAGES.connecting, isSaved: true });
    await setLinkUp(t);
    expect(t.snap().isSaved).toBe(false);
    await t.advance(ICU_BIND_WINDOW_MS / 2);
    expect(t.sim.pressPowerButton()).toBe(true);
    await t.advance(0);
    expect(t.snap().isBound).toBe(true);
    // Read through a new ICUDataManager, so the id must have reached the preferences and not just
    // the memory of the one in use.
    expect(await new ICUDataManager().getStringList()).toEqual(['5a']);
    await t.seconds(2);
    expect(t.sim.bound).toBe(true);
    expect(t.snap().statusFrame[0]).toBe('e6');
  });

  it('goes straight to the main view for a stored id, without the countdown', async () => {
    // The match may be at any place in the list; here it is the second entry.
    await preferences().set(PrefKeys.savedStringsArray, ['11', '3c']);
    const t = await open(new SimIcuMaxPlus());
    await setLinkUp(t);
    expect(t.snap()).toMatchObject({ isBound: true, isSaved: true, bindTip: 'connectingDevice' });
    const hexTime = getCurrentHexTimes(NOW);
    // A known id is answered with e222 instead of the bind request e221, and 0a is again the low
    // byte of the sum, 0x10a.
    expect(plainWrites(t.sim, hexTime).at(-1)!.slice(0, 10)).toBe('e22201050a');
  });

  it('fails when the button is not pressed in time, and binds on a rebind', async () => {
    const t = await open(new SimIcuMaxPlus());
    await setLinkUp(t);
    await t.advance(ICU_BIND_WINDOW_MS);
    expect(t.snap()).toMatchObject({
      isBindFailed: true,
      isSaved: true,
      bindTip: 'pleaseCheck',
      bindImage: BIND_IMAGES.failed,
      isBound: false,
    });
    t.state.rebind();
    // Checked before any time passes: rebind resets the failure in the snapshot at once, without
    // waiting for the device.
    expect(t.snap()).toMatchObject({ isBindFailed: false, isSaved: false, bindTip: 'longPressToBind' });
    // Gives the new bind request time to reach the sim, which must have its window open before the
    // button is pressed.
    await t.advance(10);
    t.sim.pressPowerButton();
    await t.advance(0);
    expect(t.snap().isBound).toBe(true);
  });

  it('an id reply after a failure shows the countdown, tip and picture under the failure title and its button, which still rebinds', async () => {
    const t = await open(new SimIcuMaxPlus({ deviceId: 0x5a }));
    await setLinkUp(t);
    await t.advance(ICU_BIND_WINDOW_MS);
    expect(t.snap()).toMatchObject({ isBindFailed: true, isSaved: true });
    // An id reply nobody asked for: four bytes that matter, then zeros up to the frame length of
    // 20. It restarts the bind step but leaves isBindFailed set; only rebind clears that.
    t.sim.sendFrame([0xe7, 0x20, 0x01, 0x5a, ...new Array<number>(16).fill(0)]);
    await t.advance(0);
    expect(t.snap()).toMatchObject({
      isBindFailed: true,
      isSaved: false,
      bindTip: 'longPressToBind',
      bindImage: BIND_IMAGES.pressButton,
      isBound: false,
    });
    // NOW, not the current time: the bind window has passed since the handshake, but the key is
    // still the one made from the handshake's time.
    const hexTime = getCurrentHexTimes(NOW);
    expect(plainWrites(t.sim, hexTime).at(-1)!.slice(0, 8)).toBe('e2210104');
    t.state.rebind();
    expect(t.snap()).toMatchObject({ isBindFailed: false, isSaved: false });
    await t.advance(10);
    t.sim.pressPowerButton();
    await t.advance(0);
    expect(t.snap().isBound).toBe(true);
    expect(await new ICUDataManager().getStringList()).toEqual(['5a']);
  });

  it('closed before the handshake leaves, the screen writes nothing: no handshake, no binding answer', async () => {
    const t = await open(new SimIcuMaxPlus());
    await t.advance(LINK_UP_MS);
    t.state.dispose();
    // Goes past both the handshake delay and the bind window, so a timer left running by dispose
    // would show up as a write.
    await t.advance(HANDSHAKE_DELAY_MS + ICU_BIND_WINDOW_MS);
    expect(t.sim.writes).toEqual([]);
  });

  // Only the id byte is compared. The sim here has another remoteId but the same default id 3c, so
  // it passes as bound.
  it('a second device with the same id byte counts as bound; stored ids are never doubled', async () => {
    const m = new ICUDataManager();
    await m.initializeData();
    expect(await preferences().get(PrefKeys.savedStringsArray)).toEqual([]);
    await m.saveString('3c');
    await m.saveString('3c');
    expect(await m.getStringList()).toEqual(['3c']);
    const t = await open(new SimIcuMaxPlus({ remoteId: 'C0:00:00:00:09:09' }));
    await setLinkUp(t);
    expect(t.snap().isBound).toBe(true);
  });

  it('a bind success without an id reply stores nothing and still shows the main view', async () => {
    const t = await open(new SimIcuMaxPlus());
    t.sim.answersHandshake = false;
    await setLinkUp(t);
    // The handshake went unanswered, so the screen has no id when this success arrives. The zero
    // in the id's place must not be stored as one.
    t.sim.sendFrame([0xe7, 0x21, 0x01, 0, ...new Array<number>(16).fill(0)]);
    await t.advance(0);
    expect(t.snap().isBound).toBe(true);
    expect(await new ICUDataManager().getStringList()).toEqual([]);
  });
});

/** A plain model with a running link and the first status frame in. */
async function openPlain(setup: (sim: SimIcuNebulizer) => void = () => {}) {
  const sim = new SimIcuNebulizer();
  // Runs before the sim is opened, so its mode, level, battery or sessions are already in the
  // first status frame.
  setup(sim);
  const t = await open(sim);
  await setLinkUp(t);
  await t.seconds(1);
  // Empties the log after the handshake traffic, so index 0 is the first command the test itself
  // causes.
  t.sim.clearWrites();
  return { ...t, commands: () => t.sim.writtenFrames().map((w) => dataWithIntArr(w).join('')) };
}

describe('commands', () => {
  it('runs a session: start, pause, resume and finish, each from the last status frame', async () => {
    const t = await openPlain((s) => {
      s.mode = 0x03;
      s.level = 2;
      s.timeCode = 0x01;
    });
    // On the plain model time code 01 stands for 90 minutes, kept in seconds as 5400.
    expect(t.snap().maxProgress).toBe(90 * 60);
    // The same call starts, pauses and resumes; the last reported state picks which. A status
    // frame must therefore arrive between two calls, or the second would repeat the first command.
    t.state.startAtomData();
    await t.seconds(3);
    expect(t.snap()).toMatchObject({ stateNum: 1, remainTime: 90 * 60 - 3 });
    t.state.startAtomData();
    await t.seconds(1);
    expect(t.snap().stateNum).toBe(2);
    t.state.startAtomData();
    await t.seconds(1);
    t.state.quitAtom();
    // quitAtom only asks. The finish command goes out when the user confirms, which this call
    // plays.
    t.view.endConfirms[0]!();
    await t.seconds(1);
    expect(t.snap().stateNum).toBe(0);
    // Digits 4 to 9 are mode, level and time, here 03, 02 and 01, repeated from the last status
    // frame. Digits 30 and 31 are the action: 01 starts, 00 pauses, 02 resumes and 04 finishes.
    expect(t.commands().map((c) => c.slice(4, 10) + ':' + c.slice(28, 32))).toEqual([
      '030201:6601',
      '030201:6600',
      '030201:6602',
      '030201:6604',
    ]);
    expect(t.sim.writes.every((w) => w.withoutResponse)).toBe(true);
    expect(t.sim.sessions).toHaveLength(1);
  });

  it('refuses to finish while idle, and mode and time while running; the level always goes', async () => {
    const t = await openPlain();
    t.state.quitAtom();
    expect(t.view.infos).toEqual([S.current.deviceNotNebulizing]);
    expect(t.view.endConfirms).toEqual([]);
    t.state.startAtomData();
    await t.seconds(1);
    t.sim.clearWrites();
    t.state.setMode(0);
    // Can be awaited only because the refusal returns before a sheet opens; an open sheet would
    // keep the promise pending. The refusals differ too: mode shows an info notice, time a toast.
    await t.state.chooseTime();
    t.state.setLevel(2);
    await t.advance(0);
    expect(t.view.infos.at(-1)).toBe(S.current.notSetMode);
    expect(t.view.toasts).toEqual([S.current.notSet]);
    expect(t.view.sheets).toEqual([]);
    // Level rows count from 0 and the device's levels from 1, so row 2 is sent as 03. The action
    // byte for a setting is 05.
    expect(t.commands().map((c) => [c.slice(0, 8), c.slice(28, 32), c.slice(-2)])).toEqual([['e2180103', '6605', '4f']]);
    expect(t.sim.level).toBe(3);
  });

  it('sets mode and time while idle: the mode with response, the time from the sheet row', async () => {
    const t = await openPlain();
    t.state.setMode(0);
    const choosing = t.state.chooseTime();
    expect(t.view.sheets[0]).toMatchObject({ title: S.current.atomTime, rows: ['45', '90', S.current.continuous] });
    t.view.sheets[0]!.choose(2);
    await choosing;
    await t.seconds(1);
    // Both come from the last status frame: the time command carries the mode the device last reported.
    expect(t.commands().map((c) => c.slice(0, 10))).toEqual(['e218030100', 'e218010102']);
    // The mode is written with response and the time without, so the way of writing depends on the
    // command, not just on the model.
    expect(t.sim.writes.map((w) => w.withoutResponse)).toEqual([false, true]);
    // Continuous running has no end of its own, yet the ring gets the 90-minute scale, 5400.
    expect(t.snap().maxProgress).toBe(90 * 60);
    // A dismissed sheet sends nothing.
    const again = t.state.chooseTime();
    t.view.sheets[1]!.choose(undefined);
    await again;
    expect(t.sim.writes).toHaveLength(2);
  });

  it('enciphers Max+ commands with the time key, with response, and gives it 15 and 30 minutes', async () => {
    await preferences().set(PrefKeys.savedStringsArray, ['3c']);
    const t = await open(new SimIcuMaxPlus());
    await setLinkUp(t);
    await t.seconds(1);
    // The default time code gives a Max+ 15 minutes, or 900 seconds, so the code cannot be turned
    // into minutes without knowing the model.
    expect(t.snap().maxProgress).toBe(15 * 60);
    t.sim.clearWrites();
    t.state.startAtomData();
    await t.seconds(1);
    // A 20-byte command becomes two AES blocks, 32 bytes. That the sim then runs shows it could
    // decipher the command.
    expect(t.sim.writes[0]!.value).toHaveLength(32);
    expect(t.sim.writes[0]!.withoutResponse).toBe(false);
    expect(t.snap().stateNum).toBe(1);
    expect(t.sim.runState).toBe(1);
  });
});

describe('alarms', () => {
  it('lack of fluid: one dialog however many frames; "Ok" nebulizes on, and start then sends 01', async () => {
    const t = await openPlain();
    t.state.startAtomData();
    await t.seconds(1);
    t.sim.raiseAlarm(1);
    await t.seconds(3);
    // Three frames carried the alarm, but the dialog opens only for the first while it is still
    // up.
    expect(t.view.openDialogs()).toEqual(['fuel']);
    t.sim.clearWrites();
    t.view.dialogs[0]!.press('right');
    // Read before any time passes, so the app sets state 3 itself instead of waiting for a status
    // frame. A start from state 3 must send 01; treating it as running would send the pause code
    // 00.
    expect(t.snap().stateNum).toBe(3);
    await t.advance(0);
    expect(t.sim.writes[0]!.withoutResponse).toBe(false);
    expect(t.commands()[0]!.slice(30, 32)).toBe('03');
    t.state.startAtomData();
    await t.advance(0);
    expect(t.commands()[1]!.slice(30, 32)).toBe('01');
  });

  it('"Cancel" in the lack-of-fluid dialog stops the run', async () => {
    const t = await openPlain();
    t.state.startAtomData();
    await t.seconds(1);
    t.sim.raiseAlarm(1);
    await t.seconds(1);
    t.view.dialogs[0]!.press('deny');
    // State 0 also shows at once; the sim's own runState, checked after the next interval, proves
    // that the stop command arrived.
    expect(t.snap().stateNum).toBe(0);
    await t.seconds(1);
    expect(t.sim.runState).toBe(0);
  });

  it('closes the exception dialog through its own handle at the next frame without alarm', async () => {
    const t = await openPlain();
    // A dialog the state knows nothing about. It must survive the end of the alarm, which rules
    // out closing whatever happens to be on top.
    const other = t.view.showExceptionDialog('someone else');
    t.sim.raiseAlarm(2);
    await t.seconds(2);
    expect(t.snap().isAlarmDialogShowing).toBe(true);
    expect(t.view.openDialogs()).toEqual(['exception:someone else', `exception:${S.current.exception}`]);
    t.sim.raiseAlarm(0);
    await t.seconds(1);
    expect(t.snap().isAlarmDialogShowing).toBe(false);
    expect(other.closed).toBe(false);
    expect(t.view.openDialogs()).toEqual(['exception:someone else']);
  });

  it('shows the sensor error and closes nothing on the next plain frame', async () => {
    const t = await openPlain();
    t.sim.raiseAlarm(3);
    await t.seconds(1);
    // The sensor error is a passing notice without a handle, so the frame that ends the alarm has
    // nothing to close and must not fail.
    t.sim.raiseAlarm(0);
    await t.seconds(1);
    expect(t.view.errors).toEqual([S.current.abnormalSensor]);
    expect(t.view.dialogs).toEqual([]);
  });

  it.each([
    ['alarm 00 warns', 0 as const, [S.current.lowPowerTip]],
    ['alarm 04 does not', 4 as const, []],
  ])('battery at 19 %%: %s', async (_, alarm, toasts) => {
    const t = await openPlain((s) => {
      s.battery = 0x13;
      s.alarm = alarm;
    });
    // Empties the list in place, dropping toasts from the opening frames. Battery 0x13 is 19, and
    // the warning must come with the next frame too, not just with the first.
    t.view.toasts.length = 0;
    await t.seconds(1);
    expect(t.view.toasts).toEqual(toasts);
  });
});

describe('history and uploads', () => {
  // 900 seconds is 0x0384, which stands in the uploaded frame as 0384, followed by the four bytes
  // of the start time.
  const session = { mode: 0x01, level: 2, seconds: 900, start: 0x654a1b00 };

  it('uploads each reported session and opens the record list after the last', async () => {
    await preferences().set(PrefKeys.wechatName, 'Alice');
    const t = await openPlain((s) => {
      s.storeSession({ ...session, start: session.start - 3600 });
      s.storeSession(session);
    });
    t.state.requestHistory();
    expect(t.view.loading).toBe(S.current.loading);
    await t.advance(0);
    // The first start is 3600 seconds earlier: 0x654a1b00 minus 0xe10 is 0x654a0cf0. Byte 12 is 00
    // in the first frame and 01 in the last, and the record list opens after the latter.
    expect(t.api.uploads.map((u) => u.AtomizerType)).toEqual([
      'e61801020384654a0cf0010100000000000000' + '00',
      'e61801020384654a1b00010101000000000000' + '00',
    ]);
    expect(t.api.uploads[1]).toMatchObject({
      userid: 'Alice',
      deviceid: t.sim.remoteId,
      devicename: 'Quellis Max',
      AtomizeTimeCount: '0',
      AtomizeDate: expect.stringMatching(/^\d+$/),
    });
    expect(t.view.loading).toBeUndefined();
    expect(t.view.pushed).toEqual([['app://BrantelHistoryPage', { id: t.sim.remoteId, name: 'Quellis Max' }]]);
    // Asked again, the device reports the same sessions and they are uploaded again.
    t.state.requestHistory();
    await t.advance(0);
    // Two sessions asked for twice make four uploads: the app keeps no note of what it has sent.
    expect(t.api.uploads).toHaveLength(4);
  });

  it('with no stored session loads the server records: the list when there are some, else a toast', async () => {
    const t = await openPlain();
    t.state.requestHistory();
    await t.advance(0);
    expect(t.view.loading).toBeUndefined();
    expect(t.view.toasts).toEqual([S.current.noData]);
    // Planted straight into the fake server. Only the deviceid matters here, since that is what
    // the fetch filters by.
    t.api.uploads.push({
      userid: 'x',
      deviceid: t.sim.remoteId,
      devicename: '',
      AtomizerType: '',
      AtomizeTimeCount: '0',
      AtomizeDate: '1',
    });
    t.state.requestHistory();
    await t.advance(0);
    expect(t.view.pushed.map((p) => p[0])).toEqual(['app://BrantelHistoryPage']);
  });

  it.each(['network', 'refused'] as const)('closes the overlay with a toast when the upload fails (%s)', async (fail) => {
    const t = await openPlain((s) => s.storeSession(session));
    t.api.fail = fail;
    t.state.requestHistory();
    await t.advance(0);
    // Both kinds of failure must end the same way: overlay gone, one toast and no record list.
    expect(t.view.loading).toBeUndefined();
    expect(t.view.toasts).toEqual([S.current.pleaseCheck]);
    expect(t.view.pushed).toEqual([]);
  });

  it('a reply that reports "02" uploads nothing and opens the record list', async () => {
    const t = await openPlain((s) => (s.answersHistory = false));
    t.state.requestHistory();
    const reply = new Array<number>(20).fill(0);
    // Fills the bytes that make this a history reply: 01 01 at 10 and 11, as in the uploaded
    // sessions, and 02 at 12. The sim's own answer is switched off, so this is the only one.
    [reply[0], reply[1], reply[10], reply[11], reply[12], reply[19]] = [0xe6, 0x18, 0x01, 0x01, 0x02, 0x8f];
    t.sim.notify(reply);
    await t.advance(0);
    expect(t.view.loading).toBeUndefined();
    expect(t.api.uploads).toEqual([]);
    expect(t.view.toasts).toEqual([]);
    // The list opens although the fake server holds no record, unlike the case without stored
    // sessions, which shows a toast instead.
    expect(t.view.pushed).toEqual([['app://BrantelHistoryPage', { id: t.sim.remoteId, name: 'Quellis Max' }]]);
  });

  it('closes the overlay with a toast when the device never answers', async () => {
    const t = await openPlain((s) => (s.answersHistory = false));
    t.state.requestHistory();
    // Stops one millisecond short of the limit to show that the overlay waits the full time; the
    // next millisecond closes it.
    await t.advance(HISTORY_TIMEOUT_MS - 1);
    expect(t.view.loading).toBe(S.current.loading);
    await t.advance(1);
    expect(t.view.loading).toBeUndefined();
    expect(t.view.toasts).toEqual([S.current.pleaseCheck]);
  });
});

describe('link', () => {
  it('leaves for home with a toast when the link drops after it was up', async () => {
    const t = await openPlain();
    t.sim.dropLink();
    await t.advance(0);
    expect(t.view.toasts).toEqual([S.current.disconnectedTip]);
    // Exactly one trip home, so a drop reported more than once must not navigate again.
    expect(t.view.homeCalls).toBe(1);
  });

  it('connects again by itself while the first link has not come up', async () => {
    const sim = new SimIcuNebulizer();
    sim.reachable = false;
    const t = await open(sim);
    await t.advance(CONNECT_TIMEOUT_MS / 2);
    expect(t.snap().connectionText).toBe('disconnect');
    // The device comes into reach halfway through the first connect timeout. A further full
    // timeout leaves room for that attempt to end and another to succeed, with no call from the
    // test.
    sim.reachable = true;
    await t.advance(CONNECT_TIMEOUT_MS);
    expect(t.snap().hasConnected).toBe(true);
    // Only the loss of a link that was once up leads home; a first connection that fails just
    // keeps trying.
    expect(t.view.homeCalls).toBe(0);
  });

  it('closing the screen closes its overlays and dialogs and leaves the link open', async () => {
    const t = await openPlain();
    t.sim.raiseAlarm(2);
    await t.seconds(1);
    t.state.requestHistory();
    // Called while both an alarm dialog and the loading overlay are up; they must be gone as soon
    // as dispose returns, as no time passes before the checks.
    t.state.dispose();
    expect(t.view.loading).toBeUndefined();
    expect(t.view.openDialogs()).toEqual([]);
    expect(platform.ble.peripheral(t.sim.remoteId)).toBe(t.sim);
    // The device must still be among the connected ones: closing the screen ends its overlays, not
    // the Bluetooth link.
    expect((await platform.ble.connectedDevices()).map((d) => d.remoteId)).toContain(t.sim.remoteId);
  });
});
