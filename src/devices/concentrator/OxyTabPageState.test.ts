/*
 * Runs the concentrator screen's session without any page, against a simulated device, a fake
 * record server and a clock the tests move by hand. A shared opener builds these parts and lets
 * the session reach its first reply; each test then acts on the session or the device, advances
 * the time and compares what was written, what the model holds and what the view was told. Toasts,
 * closes, bus events and uploads go into one list, so their order across sources can be checked.
 * Bytes in the expected commands are hexadecimal, and the last one is the low byte of the sum of
 * those before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KestrovConcentrator, type KestrovFrameLength } from '../../../sim/devices/concentrator';
import { BleManager } from '../../ble/BleManager';
import { QRVDeviceStatus } from '../../ble/deviceEnums';
import { getCheckStr, splitString } from '../../ble/hex';
import { S } from '../../i18n';
import { PrefKeys } from '../../services/appSharedPreferences';
import { preferences } from '../../services/preferenceStore';
import { installDeviceScreenPlatform, openDeviceScreen, RecordingView } from '../../testing/deviceScreenHarness';
import { RecordServerFake } from '../../testing/recordServerFake';
import type { TestPlatform } from '../../testing/testPlatform';
import { OxyNotifierModel } from './OxyNotifierModel';
import { EventBus, OxyRequestDataBus, OxyRequestNoDataBus } from './oxyEvents';
import { OxyTabPageState, showsTabBar } from './OxyTabPageState';

// Local time (the tests run at UTC+8): 2024-05-06 07:08:09 is 1714950489.
const NOW = new Date(2024, 4, 6, 7, 8, 9);

let platform: TestPlatform;
beforeEach(() => {
  platform = installDeviceScreenPlatform(NOW, { simKeys: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A concentrator screen's session on a simulated older concentrator, past its first reply unless told. The view's
 * events hold, in order, the toasts and closes, the bus events and every run record sent to the server.
 */
async function open(
  options: { setup?: (sim: KestrovConcentrator) => void; linkUp?: boolean; newProduct?: boolean; bound?: boolean } = {},
) {
  // The option bound makes sense only together with newProduct: the address stored for it is that
  // of the new product's sim, without colons.
  const sim = options.newProduct
    ? new KestrovConcentrator({ name: 'Kestrov Pro', remoteId: 'C0:00:00:00:04:01', newProduct: true })
    : new KestrovConcentrator({ name: 'Kestrov Plus 1', remoteId: 'C0:00:00:00:04:02', newProduct: false });
  if (options.newProduct) await platform.services.boundDevices.saveAllDeviceMacAddresses('C00000000401');
  if (options.bound) await platform.services.boundDevices.saveBoundDeviceMacAddress('C00000000401');
  // Runs before the session exists, so the sim's settings already hold for the first connection
  // and the first frames.
  options.setup?.(sim);
  const view = new RecordingView();
  const server = new RecordServerFake();
  // Written down when the request reaches the server, before its outcome is known, so refused and
  // failed uploads are listed too.
  server.onAdd = (r) => view.events.push(`upload ${r.body.runtime} ${r.body.currenttime}`);
  const model = new OxyNotifierModel();
  const bus = new EventBus();
  // The real method is taken before the spy replaces it; calling bus.fire inside the mock would
  // call the mock again without end.
  const fire = bus.fire.bind(bus);
  // The entry is made before the event is passed on, so "fire" marks the moment the session raised
  // it, and the listeners below mark its delivery.
  vi.spyOn(bus, 'fire').mockImplementation((e) => {
    view.events.push(`fire ${e.constructor.name}`);
    fire(e);
  });
  bus.on(OxyRequestDataBus, (e) => view.events.push(`data event ${e.deviceId}`));
  bus.on(OxyRequestNoDataBus, (e) => view.events.push(`no-data event ${e.deviceId}`));
  let connects: MockInstance<BleManager['connectDevice']> | undefined;
  const t = await openDeviceScreen({
    platform,
    sim,
    view,
    server,
    connect: options.linkUp,
    // 200 ms from the start: past the first reply.
    settleMs: 200 - sim.connectDelayMs,
    // The link manager comes with the parts handed to this callback. The spy is set before the
    // session is constructed, so its very first connect call is counted.
    build: (p) => {
      connects = vi.spyOn(p.bleManager, 'connectDevice');
      return new OxyTabPageState({
        ...p,
        recordFamily: 'KestrovRecord',
        model,
        bus,
        boundDevices: platform.services.boundDevices,
      });
    },
  });
  /** The run records the server was sent, as their bodies. */
  const uploads = () => t.server.posted.filter((r) => r.path === 'KestrovRecord/Add').map((r) => r.body);
  // The spy is assigned while openDeviceScreen runs its build callback, hence the assertion that
  // it exists by now. The snapshot is read anew on each call, so a test sees the state after every
  // step of the clock.
  return { ...t, model, bus, connects: connects!, uploads, snap: () => t.state.getSnapshot() };
}

describe('an older product', () => {
  // The link alone does not end the connecting status. At 45 ms the snapshot is connected and the
  // first query is written, yet the status is still detecting; the reply changes it. The query's
  // sum: 88 + dd + 04 = 169 in hexadecimal, so the last byte is 69.
  it('shows the connecting status until its first reply, then the live state once a second', async () => {
    const s = await open({ linkUp: false });
    expect(s.snap().status).toBe(QRVDeviceStatus.detecting);
    await s.ms(45);
    expect(s.snap()).toMatchObject({ connected: true, status: QRVDeviceStatus.detecting });
    expect(s.written()).toEqual(['88dd040000000069']);
    await s.ms(100);
    expect(s.snap().status).toBe(QRVDeviceStatus.oldDevice);
    expect(s.model.homeInfo).toEqual(s.sim.homeFrame());
    // The frames are counted as a difference, since the first reply has already raised the
    // counter.
    const sent = s.sim.homeFramesSent;
    await s.ms(3000);
    expect(s.sim.homeFramesSent - sent).toBe(3);
  });

  // Each choice of a tab sends that tab's own query, in the order chosen, even when several follow
  // without a pause. The 300 operating hours set on the sim come back as two bytes, high byte
  // first: 01 2c is 256 + 44 = 300.
  it("sends each tab's query plainly and keeps the replies in the model", async () => {
    const s = await open({ setup: (sim) => (sim.operatingHours = 300) });
    s.sim.clearWrites();
    s.state.selectTab(1);
    s.state.selectTab(2);
    s.state.selectTab(0);
    await s.ms(50);
    expect(s.written()).toEqual(['88dd06006b', '88dd05006a', '88dd040000000069']);
    expect(s.snap().tabIndex).toBe(0);
    expect(s.model.performInfo.slice(3, 5)).toEqual(['01', 'f2']);
    expect(s.model.aboutInfo.slice(4, 6)).toEqual(['01', '2c']);
    expect(s.model.serialInfo).toEqual(s.sim.serialFrame());
  });

  // The session passes a command on as it is, so the caller must have put the sum at its end: 88 +
  // dd + 04 + 01 + 03 gives 16d, hence 6d. The change is then read from the device's own frame,
  // not from what was sent.
  it('sends the flow level and the alarm sound as the home tab built them, and the device follows', async () => {
    const s = await open();
    s.sim.clearWrites();
    s.state.sendKestrovCommand('88dd0401036d');
    s.state.sendKestrovCommand('88dd0402016c');
    await s.ms(50);
    expect(s.written()).toEqual(['88dd0401036d', '88dd0402016c']);
    expect(s.model.homeInfo[11]).toBe('03');
    expect(s.model.homeInfo[14]).toBe('01');
  });

  // The frames are handed straight to the handler, past the link. Both cases matter because plain
  // frames reach it in lower case and deciphered ones in upper case.
  it('warns that the concentrator warms up, in either letter case', async () => {
    const s = await open();
    s.state.handleBluetoothMessage(['dd', '88', '0f', '74']);
    s.state.handleBluetoothMessage(['DD', '88', '0F', '74']);
    expect(s.view.events).toEqual([`toast ${S.current.isWarming}`, `toast ${S.current.isWarming}`]);
  });

  // An older product has no binding to end, so the request stops at a toast. The writes are
  // cleared first because opening the session has already sent a query.
  it('refuses to unbind and sends nothing', async () => {
    const s = await open();
    s.sim.clearWrites();
    s.state.unbindDevice();
    await s.ms(50);
    expect(s.view.events).toEqual([`toast ${S.current.unbindNoPermission}`]);
    expect(s.written()).toEqual([]);
  });
});

describe('a new product', () => {
  // Opened without waiting for the link, so that the subscription is in place before the status
  // first changes.
  it('binds when the user holds the power button, then speaks under the device key', async () => {
    const s = await open({ newProduct: true, linkUp: false });
    const statuses: string[] = [];
    // The session also notifies for changes other than the status, so a status is added only when
    // it differs from the last one kept.
    s.state.subscribe(() => {
      if (statuses.at(-1) !== s.snap().status) statuses.push(s.snap().status);
    });
    await s.ms(200);
    expect(s.snap().status).toBe(QRVDeviceStatus.newUnbound);
    // The device waits for its power button: 3 s.
    await s.ms(3000);
    expect(s.snap().status).toBe(QRVDeviceStatus.bindingSuccess);
    expect(await platform.services.boundDevices.isDeviceBoundWithMacAddress('C00000000401')).toBe(true);
    s.state.startUsing();
    await s.ms(100);
    expect(statuses).toEqual([
      QRVDeviceStatus.detecting,
      QRVDeviceStatus.newUnbound,
      QRVDeviceStatus.bindingSuccess,
      QRVDeviceStatus.newBound,
    ]);
    // The word before each command names the key the sim heard it under. The serial request goes
    // out plain, the bind request under the local key, and the first query under the device key,
    // after the user has pressed start.
    expect(s.sim.heard).toEqual([
      `plain 88dd1e${'00'.repeat(16)}83`,
      `local 88dd1f1501${'00'.repeat(15)}9a`,
      'device 88dd040000000069',
    ]);
    // Deciphered frames come in upper case and are kept so.
    expect(s.model.homeInfo).toEqual(s.sim.homeFrame().map((b) => b.toUpperCase()));
  });

  // The bind command differs from that of an unbound device in one byte, 02 instead of 01, and so
  // its sum is 9b instead of 9a. No button press is needed, and the first query follows without a
  // call to startUsing.
  it('a device already bound shows the live page at once and its values after the acknowledgement', async () => {
    const s = await open({ newProduct: true, bound: true });
    expect(s.snap().status).toBe(QRVDeviceStatus.newBound);
    expect(s.sim.heard).toEqual([
      `plain 88dd1e${'00'.repeat(16)}83`,
      `local 88dd1f1502${'00'.repeat(15)}9b`,
      'device 88dd040000000069',
    ]);
    expect(s.model.homeInfo[6]).toBe('50');
    s.state.selectTab(2);
    s.state.sendKestrovCommand('88dd0401036d');
    await s.ms(100);
    // The first three entries are the opening exchange checked above, so the slice leaves the
    // tab's query and the command.
    expect(s.sim.heard.slice(3)).toEqual(['device 88dd05006a', 'device 88dd0401036d']);
    expect(s.model.serialInfo).toEqual(s.sim.serialFrame().map((b) => b.toUpperCase()));
    expect(s.model.homeInfo[11]).toBe('03');
  });

  // The session does not count down by itself: the view tells it that the time ran out, which the
  // test does here by hand. Each bind request raises countdownId, from 1 to 2 here, and that tells
  // the view to start afresh. Two bind requests heard means one for each attempt.
  it('ends in the failure screen when the countdown runs out, and a rebind asks again with a fresh countdown', async () => {
    const s = await open({ newProduct: true, setup: (sim) => (sim.confirmsBinding = false) });
    expect(s.snap()).toMatchObject({ status: QRVDeviceStatus.newUnbound, countdownId: 1 });
    s.state.countdownExpired();
    expect(s.snap().status).toBe(QRVDeviceStatus.bindingFailure);
    s.state.rebind();
    await s.ms(100);
    expect(s.snap()).toMatchObject({ status: QRVDeviceStatus.newUnbound, countdownId: 2 });
    expect(s.sim.heard.filter((h) => h.startsWith('local 88dd1f1501'))).toHaveLength(2);
    expect(showsTabBar(s.snap().status)).toBe(false);
  });

  // The same command as for binding, with 03 in the byte that tells the requests apart. The toast
  // comes before the close.
  it('unbinds on request: the device confirms, the address leaves the bound list and the session closes', async () => {
    const s = await open({ newProduct: true, bound: true });
    s.state.unbindDevice();
    await s.ms(100);
    expect(s.sim.heard.at(-1)).toBe(`device 88dd1f1503${'00'.repeat(15)}9c`);
    expect(await platform.services.boundDevices.isDeviceBoundWithMacAddress('C00000000401')).toBe(false);
    expect(s.view.events).toEqual([`toast ${S.current.unbindSuccess}`, 'close']);
  });

  // 10 hours and 30 minutes are the bytes 0A and 1E, and the upload carries them as text without
  // changing their case. The history request holds the clock: 14 18 is 20 24 in decimal, followed
  // by month 05, day 06 and the time 07:08:09.
  it('uploads enciphered offline records with the run time in the case it arrived', async () => {
    const s = await open({
      newProduct: true,
      bound: true,
      setup: (sim) => sim.offlineRuns.push({ time: 1714900000, hours: 10, minutes: 30 }),
    });
    s.state.requestHistoryData();
    await s.ms(200);
    expect(s.sim.heard.at(-1)).toBe('device 88dd0814180506070809bc');
    // The first record on this platform waits for the outbox's database to open.
    await vi.waitFor(() =>
      expect(s.uploads()).toEqual([
        { username: '访', deviceid: 'C0:00:00:00:04:01', runtime: '0A1E', currenttime: '1714900000' },
      ]),
    );
  });
});

describe("the simulated concentrator's panel", () => {
  // Presses a control of the sim's panel by its id and returns the text the control answers with;
  // an id that the panel does not offer at that moment makes the test fail here.
  const press = (sim: KestrovConcentrator, id: string) =>
    sim
      .controls()
      .find((c) => c.id === id)!
      .run();

  it('raises and clears alarms, warms up and keeps offline records on request', async () => {
    const s = await open({ newProduct: true, bound: true });
    const codes: string[] = [];
    // Subscribed after the opening, so only the frames the presses cause are collected. The
    // warm-up and the stored records add no code, since neither brings a new home frame.
    s.model.subscribe(() => codes.push(s.model.homeInfo[13]!));
    press(s.sim, 'alarm-battery-hot');
    press(s.sim, 'alarm-clear');
    press(s.sim, 'warm-up');
    press(s.sim, 'offline-records');
    await s.ms(50);
    expect(codes).toEqual(['0A', '00']);
    expect(s.view.events).toEqual([`toast ${S.current.isWarming}`]);
    // The runs stay in the device and no upload is listed: the session fetches them only when
    // asked for the history.
    expect(s.sim.offlineRuns).toHaveLength(3);
  });

  // The device is already bound, so the button has nothing to confirm. Switching off changes the
  // panel as well, which then offers to switch on.
  it('answers a press of the power button with no bind request waiting, and switched off it drops the link', async () => {
    const s = await open({ newProduct: true, bound: true });
    expect(press(s.sim, 'hold-power')).toBe('no bind request waiting');
    press(s.sim, 'power-off');
    await s.ms(10);
    expect(s.view.events).toEqual([`toast ${S.current.disconnectedTip}`, 'close']);
    expect(s.sim.controls().map((c) => c.id)).toContain('power-on');
  });
});

describe('run records', () => {
  // The command only asks the device to stop; the run record it answers with starts the upload,
  // and the accepted upload closes the session. 125 minutes are 2 hours and 5 minutes, sent as
  // 0205.
  it('uploads the run that power off ends, under "访" when nobody signed in, and then closes the session once', async () => {
    const s = await open({ setup: (sim) => (sim.runMinutes = 125) });
    s.state.sendKestrovCloseCommand();
    await s.ms(200);
    expect(s.written().at(-1)).toBe('88dd07006c');
    expect(s.uploads()).toEqual([{ username: '访', deviceid: 'C0:00:00:00:04:02', runtime: '0205', currenttime: '1714950489' }]);
    // The device switches off after its run record: the session is already closing, no second close.
    expect(s.view.events).toEqual(['upload 0205 1714950489', 'close']);
  });

  // The name is stored before the session opens. The refused record is still listed as an upload,
  // but no close follows: only an accepted run end closes the screen.
  it('carries the signed-in user and stays open when the server refuses the record', async () => {
    await preferences().set(PrefKeys.wechatName, 'Alice');
    const s = await open();
    s.server.refuses = true;
    s.state.handleBluetoothMessage(splitString('dd8807021e01' + getCheckStr('dd8807021e01')));
    await s.ms(10);
    expect(s.uploads().map((u) => u.username)).toEqual(['Alice']);
    expect(s.view.events).toEqual(['upload 021e 1714950489']);
  });

  // Byte 5, counted from 0, is the one after the two run time bytes. With 00 there the frame is
  // complete and has a right sum, yet it counts as no finished run.
  it('uploads nothing for a run end whose byte 5 is not 01', async () => {
    const s = await open();
    s.state.handleBluetoothMessage(splitString('dd8807021e00' + getCheckStr('dd8807021e00')));
    await s.ms(10);
    expect(s.view.events).toEqual([]);
  });

  // The runs lie an hour apart, from 1714900000 to 1714907200. The event is raised when the last
  // record is recognised, just before that record's own upload, and its listener hears it after
  // the upload was sent; a change in this order shows in the list.
  it('uploads each offline record by itself, raises one event with the last and never navigates', async () => {
    const s = await open({ setup: (sim) => sim.addOfflineRuns(3, 1714900000) });
    s.state.requestHistoryData();
    await s.ms(500);
    expect(s.written().at(-1)).toBe('88dd0814180506070809bc');
    expect(s.view.events).toEqual([
      'upload 0105 1714900000',
      'upload 020c 1714903600',
      'fire OxyRequestDataBus',
      'upload 0313 1714907200',
      'data event C0:00:00:00:04:02',
    ]);
  });

  // A device without records still answers, and the answer raises a different event, so whoever
  // waits for the history learns that there is none.
  it('raises the no-data event for a device without records and uploads nothing', async () => {
    const s = await open();
    s.state.requestHistoryData();
    await s.ms(200);
    expect(s.view.events).toEqual(['fire OxyRequestNoDataBus', 'no-data event C0:00:00:00:04:02']);
  });

  // The one upload entry is the attempt that failed. The event is raised all the same, as it tells
  // that the records were read from the device, not that the server has them.
  it('a failed upload is neither shown nor retried by the session (the outbox keeps it)', async () => {
    const s = await open({ setup: (sim) => sim.addOfflineRuns(1, 1714900000) });
    s.server.down = true;
    s.state.requestHistoryData();
    await s.ms(500);
    expect(s.view.events).toEqual(['fire OxyRequestDataBus', 'upload 0105 1714900000', 'data event C0:00:00:00:04:02']);
  });

  // The last-record byte has index 10 and the finished byte of a run end index 5, so frames of 10
  // and 5 bytes end just before the byte that decides. They must leave a log line and neither an
  // upload nor an exception.
  it.each([
    ['a record one byte short of its last-record byte', [0xdd, 0x88, 0x08, 0x66, 0x38, 0x81, 0xd9, 0x01, 0x30, 0x01]],
    ['a run end short of its finished byte', [0xdd, 0x88, 0x07, 0x02, 0x1e]],
  ])('drops and logs %s that anything in range may send', async (_name, bytes) => {
    const s = await open();
    s.sim.notify(bytes);
    await s.ms(50);
    expect(s.view.events).toEqual([]);
    expect(platform.logs.some((l) => l.includes('concentrator frame dropped'))).toBe(true);
  });

  // All three frames reach index 10, which is enough. Bytes 3 to 6 are the time, high byte first,
  // 663881d9 or 1714979289, and bytes 7 and 8 are the run time 0130. What follows index 10 is not
  // looked at.
  it.each([
    ['a record whose last byte is no sum', [0xdd, 0x88, 0x08, 0x66, 0x38, 0x81, 0xd9, 0x01, 0x30, 0x01, 0x01, 0x00]],
    ['a record of eleven bytes', [0xdd, 0x88, 0x08, 0x66, 0x38, 0x81, 0xd9, 0x01, 0x30, 0x01, 0x01]],
    ['a record of fourteen bytes', [0xdd, 0x88, 0x08, 0x66, 0x38, 0x81, 0xd9, 0x01, 0x30, 0x01, 0x01, 0x00, 0x00, 0x00]],
  ])('uploads %s: a notification is read for its bytes, not its length or sum', async (_name, bytes) => {
    const s = await open();
    s.sim.notify(bytes);
    await s.ms(50);
    expect(s.view.events).toEqual(['fire OxyRequestDataBus', 'upload 0130 1714979289', 'data event C0:00:00:00:04:02']);
  });
});

describe('a concentrator whose notifications have other lengths', () => {
  it.each<[string, KestrovFrameLength, boolean]>([
    ['an older product, frames cut to the bytes read', 'short', false],
    ['an older product, three bytes after the sum', 'long', false],
    ['a new product, frames cut to the bytes read', 'short', true],
    ['a new product, three bytes after the sum', 'long', true],
  ])('%s: warms up, keeps its runs and uploads the run end', async (_, frameLength, newProduct) => {
    // The frame length is set before the link comes up, so the opening replies are cut or
    // lengthened as well; the status check below shows that they were understood.
    const s = await open({
      newProduct,
      bound: newProduct,
      setup: (sim) => {
        sim.frameLength = frameLength;
        sim.addOfflineRuns(2, 1714900000);
      },
    });
    expect(s.snap().status).toBe(newProduct ? QRVDeviceStatus.newBound : QRVDeviceStatus.oldDevice);
    s.sim.warmUp();
    // The history is given 500 ms to finish before the power off command, which keeps the uploads
    // of the stored runs ahead of that of the run end.
    s.state.requestHistoryData();
    await s.ms(500);
    s.state.sendKestrovCloseCommand();
    await s.ms(100);
    expect(s.view.events).toEqual([
      `toast ${S.current.isWarming}`,
      'upload 0105 1714900000',
      'fire OxyRequestDataBus',
      // The run time keeps the letter case it came in: upper out of the cipher.
      `upload ${newProduct ? '020C' : '020c'} 1714903600`,
      `data event ${s.sim.remoteId}`,
      // 125 minutes: 2 hours 5 minutes; the accepted run end closes the screen.
      expect.stringMatching(/^upload 0205 \d+$/),
      'close',
    ]);
  });
});

describe('the tab bar hidden', () => {
  // The first case stays at the confirmation because no button is pressed and no view counts down
  // here; the second reaches the failure after 4 s, which the 4100 ms cover.
  it.each([
    ['the bind confirmation', { newProduct: true, setup: (sim: KestrovConcentrator) => (sim.confirmsBinding = false) }],
    ['the failure view', { newProduct: true, setup: (sim: KestrovConcentrator) => (sim.answersSerial = false) }],
  ])('on %s, no tab sends its query', async (_, options) => {
    const s = await open(options);
    await s.ms(4100);
    expect(showsTabBar(s.snap().status)).toBe(false);
    // Copied, because the sim goes on adding to its own list. The loop also tries index 3, which
    // lies beyond the three tabs.
    const heard = [...s.sim.heard];
    for (const i of [0, 1, 2, 3]) s.state.selectTab(i);
    await s.ms(100);
    expect(s.sim.heard).toEqual(heard);
  });
});

describe('the writes', () => {
  it('go without response, older product and new', async () => {
    const old = await open();
    old.state.selectTab(1);
    await old.ms(50);
    const fresh = await open({ newProduct: true, bound: true });
    fresh.state.selectTab(2);
    await fresh.ms(50);
    for (const s of [old, fresh]) {
      // Guards the next check, which would pass on an empty list of writes.
      expect(s.sim.writes.length).toBeGreaterThan(1);
      expect(s.sim.writes.filter((w) => !w.withoutResponse)).toEqual([]);
    }
  });

  // The model's frame is compared by identity: a frame handled after the dispose would put another
  // array there, even one with equal values. The 3 s leave time for several of the once-a-second
  // frames.
  it('stop with the screen: the model stays as it was and a tab tapped late sends nothing', async () => {
    const s = await open({ newProduct: true, bound: true });
    const heard = [...s.sim.heard];
    const events = [...s.view.events];
    s.state.dispose();
    const home = s.model.homeInfo;
    s.state.selectTab(2);
    s.state.sendKestrovCommand('88dd0401036d');
    await s.ms(3000);
    expect(s.sim.heard).toEqual(heard);
    expect(s.model.homeInfo).toBe(home);
    expect(s.view.events).toEqual(events);
  });
});

describe('a new product that never answers the serial request', () => {
  // The opener has already used 200 ms, so the checks fall at 3900 and 4200 ms, on either side of
  // the 4 s limit. The limit ends the attempt without another request: the second plain one comes
  // from the rebind.
  it('shows the failure view 4 s after the request; its retry asks again and binds', async () => {
    const s = await open({ newProduct: true, setup: (sim) => (sim.answersSerial = false) });
    expect(s.snap().status).toBe(QRVDeviceStatus.detecting);
    await s.ms(3700);
    expect(s.snap().status).toBe(QRVDeviceStatus.detecting);
    await s.ms(300);
    expect(s.snap().status).toBe(QRVDeviceStatus.bindingFailure);
    s.sim.answersSerial = true;
    s.state.rebind();
    await s.ms(100);
    expect(s.snap().status).toBe(QRVDeviceStatus.newUnbound);
    // Sixteen characters keep the key's name and the first five bytes, which is enough to tell the
    // requests apart.
    expect(s.sim.heardCommands().map((c) => c.slice(0, 16))).toEqual([
      'plain 88dd1e0000',
      'plain 88dd1e0000',
      'local 88dd1f1501',
    ]);
  });
});

describe('the link', () => {
  // Attempts start at 0, 4000 and 8000 ms, and the minute that follows brings no fourth. A link
  // that never came up gives no toast and does not close the screen, unlike one that is lost.
  it('asks the link manager again, a connect time-out apart and at most three times, while the link never came up', async () => {
    const s = await open({ linkUp: false, setup: (sim) => (sim.reachable = false) });
    await s.ms(3999);
    expect(s.connects).toHaveBeenCalledTimes(1);
    await s.ms(1);
    expect(s.connects).toHaveBeenCalledTimes(2);
    await s.ms(60_000);
    expect(s.connects).toHaveBeenCalledTimes(3);
    expect(s.view.events).toEqual([]);
  });

  // The device becomes reachable at 1 s, after the first attempt began; by 5 s the second one, due
  // at 4 s, has connected and had its reply.
  it('a device that comes in range after the first attempt is discovered and queried', async () => {
    const s = await open({ linkUp: false, setup: (sim) => (sim.reachable = false) });
    await s.ms(1000);
    s.sim.reachable = true;
    await s.ms(4000);
    expect(s.snap().status).toBe(QRVDeviceStatus.oldDevice);
    expect(s.written()[0]).toBe('88dd040000000069');
  });

  it('a link lost after it was up shows the toast and closes the session once', async () => {
    const s = await open();
    s.sim.dropLink();
    await s.ms(10);
    // A finished run end arriving after the loss would otherwise upload and close again; neither
    // shows in the list, so the first close is final.
    s.state.handleBluetoothMessage(splitString('dd8807021e01' + getCheckStr('dd8807021e01')));
    await s.ms(10);
    expect(s.view.events).toEqual([`toast ${S.current.disconnectedTip}`, 'close']);
  });

  // Disposed before the clock moves, while the session has not yet asked for a link; the check
  // that finishes later must not go on to connect.
  it('a page closed during the product check starts no link', async () => {
    const s = await open({ linkUp: false });
    s.state.dispose();
    await s.ms(1000);
    expect(s.connects).not.toHaveBeenCalled();
    expect(platform.ble.isLinked(s.sim.remoteId)).toBe(false);
  });

  it('closing ends the link, stops the retries and hears no more frames', async () => {
    const s = await open();
    const seen: number[] = [];
    // Subscribed after the opening, so the first reply does not count and the list stays empty
    // unless a frame gets past the dispose.
    s.model.subscribe(() => seen.push(1));
    s.state.dispose();
    await s.ms(5000);
    expect(platform.ble.isLinked(s.sim.remoteId)).toBe(false);
    expect(seen).toEqual([]);
    // No timer at all may be left, neither for retries nor for waiting on a reply.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('first use', () => {
  // The date is stored in local time without a zone, which is why it shows the same 07:08:09 as
  // the test's clock.
  it('stores the first-use date once, on the first concentrator ever opened', async () => {
    const first = await open();
    first.state.dispose();
    expect(await preferences().getString(PrefKeys.isFirstDate)).toBe('2024-05-06T07:08:09.000');
    expect(await preferences().getBool(PrefKeys.isFirstKestrov)).toBe(true);
    // Moves the clock, so a second write of the date would leave a different value and be noticed.
    vi.setSystemTime(new Date('2024-06-01T00:00:00Z'));
    await preferences().set(PrefKeys.isFirstDate, '2024-05-06T07:08:09.000');
    // Built by hand and not opened: only the storing of the date is called, with no link and no
    // frames. It must leave the date alone because the first session has set the flag checked
    // above.
    const second = new OxyTabPageState({
      recordFamily: 'KestrovRecord',
      device: { remoteId: first.sim.remoteId, platformName: first.sim.name },
      view: first.view,
      model: new OxyNotifierModel(),
      bus: new EventBus(),
      api: first.services.api,
      bleManager: new BleManager(platform.ble),
      boundDevices: platform.services.boundDevices,
    });
    await second.setUsageDate();
    expect(await preferences().getString(PrefKeys.isFirstDate)).toBe('2024-05-06T07:08:09.000');
  });
});
