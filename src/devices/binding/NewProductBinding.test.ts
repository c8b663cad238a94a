/*
 * Runs a `NewProductBinding` session against a simulated spirometer, from the first serial request
 * to binding, greeting and unbinding, and checks what it shows, sends and stores. `open` wires the
 * session to a `BleManager` on the test platform, starts it, connects, and returns the records the
 * tests compare: state lines, device frames, events and written lengths. The clock is faked, so an
 * answer or a timeout arrives only when a test advances the timers. `platform` and `store` are
 * shared by the tests and replaced before each one, so `open` can be called only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXTRA_BIND_WINDOW_MS, SimPelmorExtra, SimPelmorExtraNew, frame20 } from '../../../sim/devices/extra';
import { BleManager } from '../../ble/BleManager';
import type { BoundDeviceMacAddress } from '../../ble/boundDevices';
import { buildSendString } from '../../ble/clock';
import { calculateCRCFromHexString, dataWithIntArr, removeColons } from '../../ble/hex';
import { useSimCipherKeys } from '../../testing/simCipherKeys';
import { installTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { NewProductBinding, type BindingStore } from './NewProductBinding';
import type { ExtraFrameLength } from '../../../sim/devices/extra';
import { BIND_REQUEST, BOUND_NOTIFICATION, SERIAL_REQUEST, UNBIND_REQUEST, withSum } from './frames';

/** Holds the host's writes while closed; `open` lets the held ones and the later ones through. */
class WriteGate {
  /**
   * Read only at the moment of a write: closing the gate later does not hold back a write that has
   * already passed `wait`.
   */
  private closed = false;
  /**
   * The resolvers of the held writes, in the order the writes came.
   */
  private waiting: Array<() => void> = [];
  close() {
    this.closed = true;
  }
  open() {
    this.closed = false;
    // `splice(0)` empties the list while handing over its content, so each held write is released
    // once, and a later close and open starts from an empty list.
    for (const go of this.waiting.splice(0)) go();
  }
  wait(): Promise<void> {
    return this.closed ? new Promise((r) => this.waiting.push(r)) : Promise.resolve();
  }
}

/** A promise the test settles by hand. */
function held<T>() {
  // The empty function is only a placeholder. The Promise constructor runs its callback at once,
  // so `settle` is already the real resolver when the object below is built.
  let settle: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

let platform: TestPlatform;
beforeEach(() => {
  // The fake clock goes in before the platform, so that timers made during the set-up are also
  // under the test's control.
  vi.useFakeTimers();
  platform = installTestPlatform();
  store = platform.services.boundDevices;
  useSimCipherKeys();
});
afterEach(() => vi.useRealTimers());

/**
 * Declared below the hook that fills it, which works because the hook's body runs only once the
 * whole module has been evaluated.
 */
let store: BoundDeviceMacAddress;

/** A session on a simulated spirometer, as a device screen runs it: the link manager's callbacks go to it. */
async function open(
  sim: SimPelmorExtra,
  options: { knownNew?: boolean; bound?: boolean; store?: BindingStore; writeGate?: WriteGate } = {},
) {
  // The form of the address used for both lists in the store; the tests look the device up by the
  // returned `mac`.
  const mac = removeColons(sim.remoteId);
  // This list is what makes a device a new product here: the session is told the address, not the
  // kind. An explicit `knownNew: false` is kept, because `??` falls back to the class of the
  // simulator only when the option is absent.
  if (options.knownNew ?? sim instanceof SimPelmorExtraNew) await store.saveAllDeviceMacAddresses(mac);
  if (options.bound) await store.saveBoundDeviceMacAddress(mac);
  platform.ble.add(sim);
  const ble = new BleManager(platform.ble);
  // Holds one line for each change of status or stage, such as 'newUnbound bindingProcess'.
  // `changes` counts every notification, including those that repeat the last line.
  const seen: string[] = [];
  const deviceFrames: string[] = [];
  const events: string[] = [];
  let changes = 0;
  // The type is written out because the callbacks below refer to `session` inside its own
  // initializer, where TypeScript could not infer it.
  const session: NewProductBinding = new NewProductBinding({
    address: sim.remoteId,
    store: options.store ?? store,
    // Codes starting with a lower-case e stand for 20-byte frames. This is how an answer that ends
    // in zeros can be handed on at its full length; for other codes no length is given.
    deviceFrameLength: (code) => (code.startsWith('e') ? 20 : undefined),
    host: {
      // The gate comes before the link, so a held write has not reached the device yet. This lets
      // a test close the session while a request is in flight.
      write: async (bytes) => {
        await options.writeGate?.wait();
        await ble.characteristicToWriteValue(bytes, { withoutResponse: true });
      },
      onChange: () => {
        changes++;
        const s = session.snapshot;
        const line = `${s.status} ${s.stage}`;
        if (seen.at(-1) !== line) seen.push(line);
      },
      onDeviceFrame: (f) => deviceFrames.push(f.join(' ')),
      onOldDeviceReady: () => events.push('old device ready'),
      // Answers a ready link with the clock, as a first command. That is why 'clock' follows the
      // greeting in what the simulator heard.
      onLinkReady: () => {
        events.push('link ready');
        void session.sendDeviceCommand(buildSendString());
      },
      onUnbound: () => events.push('unbound'),
    },
  });
  // Not awaited, so that the connection below is made while the detection is still running.
  void session.detect();
  // Incoming values go to `receive`, and `characteristicReady` tells the session that the link can
  // be written to.
  await ble.connectDevice(
    { remoteId: sim.remoteId, platformName: sim.name },
    (v) => void session.receive(v),
    () => undefined,
    { onCharacteristicSet: () => void session.characteristicReady() },
  );
  // Passes the connection delay plus 10 ms for the first exchange. With a simulator that answers,
  // the session has therefore moved past the serial request when `open` returns.
  await vi.advanceTimersByTimeAsync(sim.connectDelayMs + 10);
  const state = () => `${session.snapshot.status} ${session.snapshot.stage}`;
  return {
    session,
    seen,
    deviceFrames,
    events,
    state,
    mac,
    // A function, because a plain number would be frozen at its value on return.
    changes: () => changes,
    // Lengths as sent over the link: a plain serial request is 20 bytes, while an enciphered frame
    // fills whole 16-byte blocks, so the 21-byte bind request goes out as 32.
    writes: () => sim.writtenFrames().map((w) => w.length),
  };
}

describe('the frames of the exchange', () => {
  // The last byte is the sum of the others modulo 256. For the serial request 88 + dd + 1e is 183
  // in hex, which leaves 83; for the bind request 88 + dd + 1f + 15 + 01 is 19a, which leaves 9a.
  it.each([
    ['serial request', SERIAL_REQUEST, '88dd1e' + '00'.repeat(16) + '83'],
    ['bind request', BIND_REQUEST, '88dd1f1501' + '00'.repeat(15) + '9a'],
    ['bound notification', BOUND_NOTIFICATION, '88dd1f1502' + '00'.repeat(15) + '9b'],
    ['unbind request', UNBIND_REQUEST, '88dd1f1503' + '00'.repeat(15) + '9c'],
  ])('%s is these bytes, its sum byte last', (_, text, bytes) => {
    expect(withSum(text).toLowerCase()).toBe(bytes);
    expect(calculateCRCFromHexString(text)).toBe(bytes.slice(-2).toUpperCase());
  });
});

describe('a new product not yet bound', () => {
  it('asks for the serial in plain, binds when the power button is pressed in time, then speaks under the device key', async () => {
    const sim = new SimPelmorExtraNew();
    const t = await open(sim);
    // The simulator has already answered the serial request, so the bind request is out and the
    // user is being asked to confirm.
    expect(t.state()).toBe('newUnbound bindingProcess');
    // Serial request in plain (20 bytes), the bind request under the local key (32 bytes).
    expect(t.writes()).toEqual([20, 32]);
    expect(dataWithIntArr(sim.writtenFrames()[0]!).join('')).toBe('88dd1e' + '00'.repeat(16) + '83');
    expect(sim.pressPowerButton()).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.state()).toBe('bindingSuccess postBinding');
    expect(await store.isDeviceBoundWithMacAddress(t.mac)).toBe(true);

    // Leaves the success view for the device screen; the clock command is sent when the session
    // reports the link ready.
    await t.session.startUsing();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.seen).toEqual([
      'detecting initial',
      'newUnbound bindingProcess',
      'bindingSuccess postBinding',
      'newBound postBinding',
    ]);
    expect(t.events).toEqual(['link ready']);
    // The device read the clock under its own key, with the second sum byte checked.
    expect(sim.heard).toEqual(['serial', 'bind', 'power button', 'clock']);
    expect(sim.unreadWrites).toBe(0);
    // Its answer (e6 01) comes back deciphered, at its full 20 bytes although it ends in zeros.
    expect(t.deviceFrames).toEqual([
      frame20([0xe6, 0x01])
        .map((b) => b.toString(16).padStart(2, '0').toUpperCase())
        .join(' '),
    ]);
  });

  it('shows the failure when the countdown ends, and a rebind restarts the countdown and binds', async () => {
    const sim = new SimPelmorExtraNew();
    const t = await open(sim);
    const firstCountdown = t.session.snapshot.countdownId;
    await vi.advanceTimersByTimeAsync(EXTRA_BIND_WINDOW_MS);
    // Called twice on purpose: the second call finds the failure already showing and must leave it
    // as it is.
    t.session.countdownExpired();
    t.session.countdownExpired();
    expect(t.state()).toBe('bindingFailure bindingProcess');
    // The simulator's own window has closed too, so it refuses the button until a new bind request
    // arrives.
    expect(sim.pressPowerButton()).toBe(false);

    await t.session.rebind();
    expect(t.state()).toBe('newUnbound bindingProcess');
    // The confirm view uses this id in its `key`, and the page reads its countdown only when first
    // shown. With an unchanged id a rebind could not restart the count.
    expect(t.session.snapshot.countdownId).not.toBe(firstCountdown);
    // The serial is asked for once: a rebind from this stage repeats only the bind request.
    expect(sim.heard).toEqual(['serial', 'bind', 'bind']);
    expect(sim.pressPowerButton()).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.seen).toEqual([
      'detecting initial',
      'newUnbound bindingProcess',
      'bindingFailure bindingProcess',
      'newUnbound bindingProcess',
      'bindingSuccess postBinding',
    ]);
  });

  it('still takes a bind result that comes after the countdown ended', async () => {
    const sim = new SimPelmorExtraNew();
    const t = await open(sim);
    // No time has passed, so the device's window is still open although the session has given up.
    // Its result then arrives while the failure view shows, and must still count.
    t.session.countdownExpired();
    sim.pressPowerButton();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.state()).toBe('bindingSuccess postBinding');
  });

  it('fails the binding when the bound list cannot be written', async () => {
    // Reads the real list of known devices, so the exchange runs normally up to the save, which
    // then reports false.
    const failing: BindingStore = {
      initializeData: () => store.initializeData(),
      isDeviceBoundWithMacAddress: () => Promise.resolve(false),
      saveBoundDeviceMacAddress: () => Promise.resolve(false),
      removeBoundDeviceMacAddress: () => Promise.resolve(),
      isDeviceInAllDeviceMacAddresses: (mac) => store.isDeviceInAllDeviceMacAddresses(mac),
    };
    const sim = new SimPelmorExtraNew();
    const t = await open(sim, { store: failing });
    sim.pressPowerButton();
    await vi.advanceTimersByTimeAsync(10);
    // The device accepted the binding, so the stage has moved on, but the phone could not record
    // it and the status is a failure.
    expect(t.state()).toBe('bindingFailure postBinding');
  });

  it('stays on the confirm view after a refused bind result, and hands that frame to nobody', async () => {
    const sim = new SimPelmorExtraNew();
    const t = await open(sim);
    const refusal = [0xdd, 0x88, 0x1f, 0x15, 0x02, ...new Array<number>(15).fill(0)];
    // The sum is correct (dd + 88 + 1f + 15 + 02 is 19b, so 9b), which means the frame is turned
    // down for what it says and not as a damaged one.
    sim.sendFrame([...refusal, refusal.reduce((a, b) => a + b, 0) & 0xff]);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.state()).toBe('newUnbound postBinding');
    expect(t.deviceFrames).toEqual([]);
  });

  it('takes only a serial reply as the serial reply', async () => {
    const sim = new SimPelmorExtraNew();
    // Keeps the simulator quiet, so that the frames sent by hand below are the only candidates for
    // a reply.
    sim.answersSerial = false;
    const t = await open(sim);
    // A stray frame first: byte [2] is not the serial command.
    sim.notify([0xdd, 0x88, 0x55, ...new Array<number>(17).fill(0x23)]);
    // A serial reply cut short.
    sim.notify([0xdd, 0x88, 0x1e, 0x00]);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.state()).toBe('detecting initial');
    // Still only the serial request: neither stray frame has led to a bind request.
    expect(t.writes()).toEqual([20]);
    // A full reply is 20 bytes: three of header, sixteen of content and the key byte last.
    sim.notify([0xdd, 0x88, 0x1e, ...new Array<number>(16).fill(0x11), sim.serialKeyByte]);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.state()).toBe('newUnbound bindingProcess');
    expect(platform.logs).toContainEqual(expect.stringContaining('not a serial reply, ignored: dd8855'));
  });
});

describe('a new product already bound', () => {
  it('shows the device screen at once, ignores its frames until the ack, then sends the clock under the device key', async () => {
    const sim = new SimPelmorExtraNew();
    // Both sides must agree: `sim.bound` sets the device's side, and the `bound` option puts the
    // address on the phone's list.
    sim.bound = true;
    const t = await open(sim, { bound: true });
    // The status turns to newBound before the device has acknowledged, so the screen shows at
    // once; the stage alone tells that the acknowledgement is still awaited.
    expect(t.seen).toEqual(['detecting initial', 'newBound waitingBindingNotification', 'newBound postBinding']);
    expect(sim.heard).toEqual(['serial', 'bound notification', 'clock']);
    expect(t.events).toEqual(['link ready']);
  });

  it('shows a refused notification as a failure, from which a rebind binds again', async () => {
    const sim = new SimPelmorExtraNew();
    sim.bound = true;
    sim.refusesNotification = true;
    const t = await open(sim, { bound: true });
    expect(t.state()).toBe('bindingFailure postBinding');
    // Without the acknowledgement the link is not reported ready, so no clock is sent either.
    expect(t.events).toEqual([]);
    await t.session.rebind();
    sim.pressPowerButton();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.state()).toBe('bindingSuccess postBinding');
  });

  it('unbinds when the user asks and the device confirms', async () => {
    const sim = new SimPelmorExtraNew();
    sim.bound = true;
    const t = await open(sim, { bound: true });
    // This only sends the request. The list is changed once the device's confirmation comes in,
    // which is why the timers are advanced before checking.
    await t.session.unbind();
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.heard).toEqual(['serial', 'bound notification', 'clock', 'unbind']);
    expect(t.state()).toBe('newUnbound postBinding');
    expect(t.events).toEqual(['link ready', 'unbound']);
    expect(await store.getAllBoundDeviceMacAddresses()).toEqual([]);
  });

  // The first case cuts the ciphertext to 20 bytes, which is not a multiple of 16. The second has
  // whole blocks, but under a key that is not the device's.
  it.each([
    [
      'not whole cipher blocks',
      (sim: SimPelmorExtraNew) => sim.notify(sim.encipher(frame20([0xeb]), sim['deviceKey']).slice(0, 20)),
    ],
    ['under another key', (sim: SimPelmorExtraNew) => sim.notify(sim.encipher(frame20([0xeb]), new Uint8Array(16).fill(7)))],
  ])('drops a frame %s with a log line', async (_, send) => {
    const sim = new SimPelmorExtraNew();
    sim.bound = true;
    const t = await open(sim, { bound: true });
    // Opening a bound session already collected the answer to the clock, so the record is emptied
    // before the bad frame is sent.
    t.deviceFrames.length = 0;
    const logs = platform.logs.length;
    send(sim);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.deviceFrames).toEqual([]);
    expect(platform.logs.slice(logs).some((l) => l.includes('ignored'))).toBe(true);
  });
});

describe('answers as sent', () => {
  it.each<[string, ExtraFrameLength, number]>([
    ['cut to the bytes read, without their sum', 'short', 16],
    ['seven bytes longer', 'long', 32],
  ])('binds, is greeted back and unbinds with answers %s', async (_, frameLength, cipherBytes) => {
    const sim = new SimPelmorExtraNew();
    sim.frameLength = frameLength;
    const cipherSizes: number[] = [];
    // The original method is kept, bound to its simulator, before being replaced. Calling
    // `sim.notify` from the replacement would call itself without end.
    const notify = sim.notify.bind(sim);
    sim.notify = (bytes) => {
      cipherSizes.push(bytes.length);
      notify(bytes);
    };
    const t = await open(sim);
    expect(sim.pressPowerButton()).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.state()).toBe('bindingSuccess postBinding');
    // The serial reply is plain and at least 20 bytes; the bind result came as `cipherBytes` bytes.
    expect(cipherSizes.slice(0, 2)).toEqual([frameLength === 'long' ? 27 : 20, cipherBytes]);

    // The next visit: the device greets this phone back, and a status frame of that length is handed on.
    const again = new SimPelmorExtraNew({ remoteId: 'C0:00:00:00:02:31' });
    // The second simulator has its own address, so it is a separate device on the same platform
    // and in the same store.
    again.bound = true;
    again.frameLength = frameLength;
    const u = await open(again, { bound: true });
    expect(u.seen).toEqual(['detecting initial', 'newBound waitingBindingNotification', 'newBound postBinding']);
    expect(u.events).toEqual(['link ready']);
    u.deviceFrames.length = 0;
    again.sendFrame(again.statusFrame());
    await vi.advanceTimersByTimeAsync(10);
    // Only the first five bytes are compared, because the length of the rest depends on the case.
    expect(u.deviceFrames.map((f) => f.split(' ').slice(0, 5).join(' '))).toEqual(['EB 00 50 01 00']);
    // 20 is the length given by `deviceFrameLength` for codes starting with e; a frame seven bytes
    // longer keeps its 27.
    expect(u.deviceFrames[0]!.split(' ').length).toBe(frameLength === 'long' ? 27 : 20);

    await u.session.unbind();
    await vi.advanceTimersByTimeAsync(10);
    expect(u.events).toEqual(['link ready', 'unbound']);
  });

  it('takes no 1F 15 03 frame as the unbind answer while no unbind was asked for', async () => {
    const sim = new SimPelmorExtraNew();
    sim.bound = true;
    const t = await open(sim, { bound: true });
    // The form of an unbind confirmation, with a correct sum (19c, so 9c). What keeps it from
    // removing the binding is that no unbind request is pending.
    const f = [0xdd, 0x88, 0x1f, 0x15, 0x03, ...new Array<number>(15).fill(0)];
    sim.sendFrame([...f, f.reduce((a, b) => a + b, 0) & 0xff]);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.events).toEqual(['link ready']);
    expect(t.state()).toBe('newBound postBinding');
    expect(await store.isDeviceBoundWithMacAddress(t.mac)).toBe(true);
  });
});

describe('a serial request nobody answers', () => {
  it('shows the failure view 4 s after it, whose retry asks for the serial again and goes on from its answer', async () => {
    const sim = new SimPelmorExtraNew();
    sim.answersSerial = false;
    const t = await open(sim);
    // The request went out up to 10 ms before `open` returned, so it is now at most 3990 ms old;
    // the further 20 ms take it past 4000.
    await vi.advanceTimersByTimeAsync(3980);
    expect(t.state()).toBe('detecting initial');
    await vi.advanceTimersByTimeAsync(20);
    // The stage is still initial, and this is what separates the retry here from one after a
    // failed confirmation: it starts again from the serial request.
    expect(t.state()).toBe('bindingFailure initial');
    expect(t.writes()).toEqual([20]);

    // Still silent: the retry waits its 4 s again.
    await t.session.rebind();
    expect(t.state()).toBe('detecting initial');
    expect(t.writes()).toEqual([20, 20]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.state()).toBe('bindingFailure initial');

    sim.answersSerial = true;
    await t.session.rebind();
    // Runs through the whole waiting time, to show that an answered retry is not failed
    // afterwards.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.seen).toEqual([
      'detecting initial',
      'bindingFailure initial',
      'detecting initial',
      'bindingFailure initial',
      'detecting initial',
      'newUnbound bindingProcess',
    ]);
    // The serial request three times, then the bind request under the local key.
    expect(t.writes()).toEqual([20, 20, 20, 32]);
    expect(sim.heard).toEqual(['serial', 'serial', 'serial', 'bind']);
  });

  it('is not failed by its timer once answered, nor after the screen closed', async () => {
    const answered = await open(new SimPelmorExtraNew());
    // Twice the 4 s limit, so a timer left running after the answer would have fired by now.
    await vi.advanceTimersByTimeAsync(8000);
    expect(answered.seen).toEqual(['detecting initial', 'newUnbound bindingProcess']);

    const silent = new SimPelmorExtraNew({ remoteId: 'C0:00:00:00:02:41' });
    silent.answersSerial = false;
    const t = await open(silent);
    t.session.dispose();
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.seen).toEqual(['detecting initial']);
    // Covers both sessions: the answer ended the first one's timer, and `dispose` the second
    // one's.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('an old product', () => {
  it('never sees a frame of the exchange: its frames go to the screen as they are', async () => {
    const sim = new SimPelmorExtra();
    const t = await open(sim);
    // No detecting line appears, since the first change reported is already the verdict that this
    // is an old product.
    expect(t.seen).toEqual(['oldDevice initial']);
    expect(t.events).toEqual(['old device ready']);
    expect(t.writes()).toEqual([]);
    sim.notify([0xeb, 0x00, 0x50, 0x01, 0x01]);
    await vi.advanceTimersByTimeAsync(10);
    // Handed on in lower case and at its five bytes, with no padding or deciphering. Frames of a
    // new product arrive in upper case and at full length.
    expect(t.deviceFrames).toEqual(['eb 00 50 01 01']);
    await t.session.sendDeviceCommand('e2010101e5');
    expect(dataWithIntArr(sim.writtenFrames()[0]!).join(' ')).toBe('e2 01 01 01 e5');
  });
});

describe('a closed session', () => {
  it('handles and sends nothing more', async () => {
    const sim = new SimPelmorExtraNew();
    const t = await open(sim);
    t.session.dispose();
    // The simulator still holds an open bind request, so its result reaches a session that must
    // now ignore it.
    sim.pressPowerButton();
    await vi.advanceTimersByTimeAsync(10);
    await t.session.rebind();
    expect(t.state()).toBe('newUnbound bindingProcess');
    expect(t.writes()).toEqual([20, 32]);
  });
});

describe('a user action where it does not apply', () => {
  type Action = 'startUsing' | 'rebind' | 'unbind' | 'countdownExpired';
  const act = (t: Awaited<ReturnType<typeof open>>, a: Action) =>
    a === 'countdownExpired' ? t.session.countdownExpired() : t.session[a]();
  // Each entry brings a session to one view and returns it. The old product needs a simulator of
  // another class, so that entry makes its own.
  const reach: Record<string, (sim: SimPelmorExtraNew) => Promise<Awaited<ReturnType<typeof open>>>> = {
    'an old product': async () => open(new SimPelmorExtra()),
    'the confirm view': async (sim) => open(sim),
    'the success view': async (sim) => {
      const t = await open(sim);
      sim.pressPowerButton();
      await vi.advanceTimersByTimeAsync(10);
      return t;
    },
    'the failure view': async (sim) => {
      const t = await open(sim);
      t.session.countdownExpired();
      return t;
    },
    'a bound device': async (sim) => {
      sim.bound = true;
      return open(sim, { bound: true });
    },
  };
  // Each row leaves out the one action that does apply: the countdown on the confirm view,
  // starting on the success view, rebinding on the failure view and unbinding on a bound device.
  // An old product has none, so its row lists all four.
  it.each<[string, Action[]]>([
    ['an old product', ['startUsing', 'rebind', 'unbind', 'countdownExpired']],
    ['the confirm view', ['startUsing', 'rebind', 'unbind']],
    ['the success view', ['rebind', 'unbind', 'countdownExpired']],
    ['the failure view', ['startUsing', 'unbind', 'countdownExpired']],
    ['a bound device', ['startUsing', 'rebind', 'countdownExpired']],
  ])('on %s, %j write nothing and change nothing', async (where, actions) => {
    const sim = new SimPelmorExtraNew();
    const t = await reach[where]!(sim);
    // `events` and `heard` are copied because the originals keep growing; compared with themselves
    // they would match whatever happened.
    const before = { writes: t.writes(), state: t.state(), events: [...t.events], heard: [...sim.heard] };
    for (const a of actions) await act(t, a);
    await vi.advanceTimersByTimeAsync(10);
    expect({ writes: t.writes(), state: t.state(), events: t.events, heard: sim.heard }).toEqual(before);
  });
});

describe('closing while the exchange waits', () => {
  // Forwards each call to the real store except where a test replaces it. The patch is spread
  // last, so that it wins over the forwarding methods.
  const storeWith = (patch: Partial<BindingStore>): BindingStore => ({
    initializeData: () => store.initializeData(),
    isDeviceBoundWithMacAddress: (m) => store.isDeviceBoundWithMacAddress(m),
    saveBoundDeviceMacAddress: (m) => store.saveBoundDeviceMacAddress(m),
    removeBoundDeviceMacAddress: (m) => store.removeBoundDeviceMacAddress(m),
    isDeviceInAllDeviceMacAddresses: (m) => store.isDeviceInAllDeviceMacAddresses(m),
    ...patch,
  });

  it('on the bound list after the serial reply: no bind request, no redraw', async () => {
    const bound = held<boolean>();
    const sim = new SimPelmorExtraNew();
    const t = await open(sim, { store: storeWith({ isDeviceBoundWithMacAddress: () => bound.promise }) });
    // The serial reply is in, but the session is waiting for the bound list and has not sent a
    // bind request.
    expect(t.writes()).toEqual([20]);
    const changes = t.changes();
    t.session.dispose();
    // On an open session the answer "not bound" would lead to the bind request and the confirm
    // view.
    bound.settle(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.writes()).toEqual([20]);
    expect(t.changes()).toBe(changes);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on saving the binding: no success view', async () => {
    const saved = held<boolean>();
    const sim = new SimPelmorExtraNew();
    const t = await open(sim, { store: storeWith({ saveBoundDeviceMacAddress: () => saved.promise }) });
    sim.pressPowerButton();
    await vi.advanceTimersByTimeAsync(10);
    t.session.dispose();
    // The save succeeds, yet the session was closed while waiting for it, so the confirm view
    // remains its last state.
    saved.settle(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.state()).toBe('newUnbound bindingProcess');
    expect(t.seen.at(-1)).toBe('newUnbound bindingProcess');
  });

  it('on removing the binding: the screen is not told of the unbinding', async () => {
    const removed = held<void>();
    const sim = new SimPelmorExtraNew();
    sim.bound = true;
    const t = await open(sim, { bound: true, store: storeWith({ removeBoundDeviceMacAddress: () => removed.promise }) });
    await t.session.unbind();
    await vi.advanceTimersByTimeAsync(10);
    t.session.dispose();
    // The device has confirmed by now, and only the removal from the list was pending. Its
    // completion must not reach the host after closing.
    removed.settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.events).toEqual(['link ready']);
    expect(t.state()).toBe('newBound postBinding');
  });

  it('on a serial request in flight: no failure view 4 s on, nothing more written', async () => {
    const gate = new WriteGate();
    const sim = new SimPelmorExtraNew();
    sim.answersSerial = false;
    const t = await open(sim, { writeGate: gate });
    // The gate is still open here, so the first request goes out and times out normally; only the
    // retry is held.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.state()).toBe('bindingFailure initial');
    gate.close();
    // Not awaited yet: the retry is stuck at the gate, and waiting for it before opening the gate
    // would never end.
    const retry = t.session.rebind();
    t.session.dispose();
    gate.open();
    await retry;
    sim.answersSerial = true;
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.seen).toEqual(['detecting initial', 'bindingFailure initial', 'detecting initial']);
    // The request in flight still goes out; nothing after it.
    expect(sim.heard).toEqual(['serial', 'serial']);
    // The write completes after closing, and must not start a new 4 s timer when it does.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on a bind request in flight after a rebind: the device answers, nothing follows', async () => {
    const gate = new WriteGate();
    const sim = new SimPelmorExtraNew();
    const t = await open(sim, { writeGate: gate });
    t.session.countdownExpired();
    gate.close();
    const retry = t.session.rebind();
    t.session.dispose();
    gate.open();
    await retry;
    sim.pressPowerButton();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.seen.at(-1)).toBe('newUnbound bindingProcess');
    // The button confirms the binding on the device's side only; the closed session does not add
    // the address to the phone's list.
    expect(await store.isDeviceBoundWithMacAddress(t.mac)).toBe(false);
  });
});
