/*
 * Drives HomePageState through its public methods against a simulated platform, with fake timers
 * in place of real waiting. The shared setup creates a fresh platform, a recording view and a
 * central that counts scan subscriptions; startHome then builds a state from them and runs its
 * first steps. Tests move the clock to let advertisements, scan time-outs and the update check
 * happen, and read the outcome from snapshots, stored preferences and the view's records.
 * Preferences outlast a single state, so starting a second one within a test plays the next launch
 * of the app. The states are disposed after each test, before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import type { BleCentral, BleDevice } from '../platform/ble';
import { SimPeripheral } from '../platform/sim/simPeripheral';
import { PrefKeys } from '../services/appSharedPreferences';
import { preferences } from '../services/preferenceStore';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import {
  HomePageState,
  SCAN_TIMEOUT_MS,
  TAB_ALL,
  TAB_MY,
  UPDATE_CHECK_DELAY_MS,
  type PermissionExplanationAnswer,
} from './HomePageState';
import { DEVICE_FAMILIES } from '../devices/families';
import { homeRouteFor, type HomeTarget } from './homeRoutes';

/** Lets the central's advertisements arrive (the first come 20 ms apart after a scan starts). */
const ADVERTISING_MS = 300;

/**
 * The options are spread last, so they can add manufacturer data or override the id and name given
 * before them.
 */
function device(
  remoteId: string,
  name: string,
  options: Partial<ConstructorParameters<typeof SimPeripheral>[0]> = {},
): SimPeripheral {
  return new SimPeripheral({ remoteId, name, ...options });
}

/**
 * Stands in for the real view by recording what the state asks of it. Tests script the dialog
 * through answers and the navigation through top.
 */
class FakeView {
  answers: PermissionExplanationAnswer[] = [];
  dialogs = 0;
  toasts: string[] = [];
  opened: Array<{ screen: string; device: string }> = [];
  updateChecks = 0;
  top = true;
  guestLeaves = 0;

  toast(text: string): void {
    this.toasts.push(text);
  }
  async showPermissionExplanation(): Promise<PermissionExplanationAnswer> {
    this.dialogs++;
    // Answers are used up in order. With none left the dialog counts as dismissed, which writes no
    // flag, so a test that scripts nothing leaves the preferences as they were.
    return this.answers.shift() ?? 'dismissed';
  }
  open(target: HomeTarget, d: BleDevice): void {
    this.opened.push({ screen: target.screen, device: d.remoteId });
  }
  async checkUpdate(): Promise<void> {
    this.updateChecks++;
  }
  isTopScreen(): boolean {
    return this.top;
  }
  leaveAsGuest(): void {
    this.guestLeaves++;
  }
}

let p: TestPlatform;
let view: FakeView;
let liveSubscriptions: number;
let ble: BleCentral;
/**
 * Every state made by startHome, kept so that afterEach can dispose those a test leaves running.
 */
const states: HomePageState[] = [];

// Counts live subscriptions to the scan results, to see that rescans never stack them.
function countingCentral(): BleCentral {
  // Only scanResults is replaced; other members pass through to the simulated central.
  return new Proxy(p.ble, {
    get(target, key) {
      if (key === 'scanResults') {
        return (listener: Parameters<BleCentral['scanResults']>[0], onError?: (e: unknown) => void) => {
          liveSubscriptions++;
          // The error listener is not passed on, so stream errors do not reach the state in these
          // tests; the void statement merely marks the parameter as used.
          const off = target.scanResults(listener);
          void onError;
          return () => {
            liveSubscriptions--;
            off();
          };
        };
      }
      // Methods are bound to the real central, since calling them on the proxy would make it their
      // this and send their own lookups through the trap.
      const v = Reflect.get(target, key) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

async function startHome(isLogin = true): Promise<HomePageState> {
  const s = new HomePageState({
    isLogin,
    onUserTap: () => {},
    view,
    ble,
    permissions: p.permissions,
    lifecycle: p.lifecycle,
    info: p.info,
    preferences: preferences(),
    families: DEVICE_FAMILIES,
    boundDevices: p.services.boundDevices,
  });
  // Registered before start is awaited, so that a start that throws is still cleaned up.
  states.push(s);
  await s.start();
  // start() launches the permission and scan steps without awaiting them. Advancing by 0 ms lets
  // their promises settle while the clock stays where it is, so the later timings remain exact.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

const shown = (s: HomePageState) => s.getSnapshot().displayedDevices.map((d) => d.platformName);
/**
 * Reads the raw value, so a key never written shows as undefined and can be told from a stored
 * false.
 */
const stored = (key: string) => preferences().get(key);

/**
 * Both halves are needed: the stored flag sends start() straight to the scan, and the granted
 * statuses keep the check before that scan from prompting.
 */
async function grantedBefore(): Promise<void> {
  await preferences().set(PrefKeys.hasRequestedPermissions, true);
  p.permissions.status.bluetoothScan = 'granted';
  p.permissions.status.bluetoothConnect = 'granted';
}

// The order matters: timers are faked before the platform is installed, and countingCentral wraps
// p.ble at once, so p must already be this test's platform.
beforeEach(() => {
  vi.useFakeTimers();
  p = installTestPlatform();
  view = new FakeView();
  liveSubscriptions = 0;
  ble = countingCentral();
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no state is carried into the
  // next test. Some tests have disposed theirs already, so a second dispose must do no harm.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('permissions', () => {
  it('a first start explains, asks once for both, stores both flags and scans; the next start scans at once', async () => {
    p.ble.add(device('AA:00:00:00:00:01', 'Brantel'));
    view.answers = ['request'];
    const first = await startHome();
    expect(view.dialogs).toBe(1);
    // The scan that follows checks the permissions once more, but finds them granted and does not
    // prompt a second time.
    expect(p.permissions.prompts).toBe(1);
    expect(await stored(PrefKeys.hasRequestedPermissions)).toBe(true);
    expect(await stored(PrefKeys.shouldShowPermissionDialog)).toBe(true);
    expect(first.getSnapshot().scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    expect(shown(first)).toEqual(['Brantel']);
    first.dispose();

    // Reads the flags the first state stored. The dialog count runs over the whole test, so 1 here
    // means that this start added none.
    const next = await startHome();
    expect(view.dialogs).toBe(1);
    expect(next.getSnapshot().scanning).toBe(true);
  });

  it('cancelling the explanation warns, and later starts neither explain nor scan until refresh', async () => {
    view.answers = ['cancel'];
    const first = await startHome();
    expect(view.toasts).toEqual(['Required permissions could not be obtained, and some features may not function properly.']);
    expect(await stored(PrefKeys.shouldShowPermissionDialog)).toBe(false);
    // A refusal writes just the flag that stops the explanation; this one was never written, hence
    // undefined and not false.
    expect(await stored(PrefKeys.hasRequestedPermissions)).toBeUndefined();
    first.dispose();

    const next = await startHome();
    expect(view.dialogs).toBe(1);
    expect(next.getSnapshot().scanning).toBe(false);
    // refresh() looks at hasRequestedPermissions alone and ignores the flag that silences the
    // start, so the explanation appears a second time.
    await next.refresh();
    expect(view.dialogs).toBe(2);
  });

  it('a refusal in the system prompt shows no toast and stops the explanation at later starts', async () => {
    p.permissions.answer = 'denied';
    view.answers = ['request'];
    const s = await startHome();
    // The warning belongs to the explanation's cancel button; a denial in the system prompt
    // reaches the same stored state without it.
    expect(view.toasts).toEqual([]);
    expect(await stored(PrefKeys.shouldShowPermissionDialog)).toBe(false);
    expect(await stored(PrefKeys.hasRequestedPermissions)).toBeUndefined();
    expect(s.getSnapshot().scanning).toBe(false);
  });

  it('a dialog closed by a tap outside changes nothing', async () => {
    view.answers = ['dismissed'];
    await startHome();
    expect(await stored(PrefKeys.shouldShowPermissionDialog)).toBeUndefined();
    expect(p.permissions.prompts).toBe(0);
  });

  it('permissions withdrawn in the settings are asked for again before a scan', async () => {
    await grantedBefore();
    p.permissions.withdraw('bluetoothScan');
    const s = await startHome();
    // Having been granted once, the user gets the system prompt directly, with no explanation
    // before it.
    expect(p.permissions.prompts).toBe(1);
    expect(s.getSnapshot().scanning).toBe(true);
  });

  it('a refusal after withdrawal puts the screen back in the refused state', async () => {
    await grantedBefore();
    p.permissions.withdraw('bluetoothConnect');
    p.permissions.answer = 'denied';
    const s = await startHome();
    expect(s.getSnapshot().scanning).toBe(false);
    expect(s.getSnapshot().hasRequestedPermissions).toBe(false);
    // Stored as false this time, not undefined, because the earlier grant had written true and has
    // to be undone for later starts.
    expect(await stored(PrefKeys.hasRequestedPermissions)).toBe(false);
    expect(await stored(PrefKeys.shouldShowPermissionDialog)).toBe(false);
    await s.refresh();
    // The start went straight to the system prompt, so this is the first explanation in the test,
    // brought on by refresh().
    expect(view.dialogs).toBe(1);
  });
});

describe('the scan list', () => {
  // Runs after the outer beforeEach, which it relies on for the platform and its permissions.
  beforeEach(grantedBefore);

  it('lists the names that pass the filter in advertised order, skipping unnamed devices', async () => {
    p.ble.add(
      device('AA:00:00:00:00:01', 'Brantel'),
      device('AA:00:00:00:00:02', ''),
      device('AA:00:00:00:00:03', 'Headphones'),
      device('AA:00:00:00:00:04', 'Doravo 2'),
      device('AA:00:00:00:00:05', 'Kestrov Pro'),
    );
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    expect(shown(s)).toEqual(['Brantel', 'Doravo 2', 'Kestrov Pro']);
  });

  it('lists a device this app is connected to, whatever its name, once', async () => {
    const linked = device('AA:00:00:00:00:09', 'Quiet device');
    // Without advertising, this device can enter the list only through the central's connected
    // devices.
    linked.advertising = false;
    const mesh = device('AA:00:00:00:00:01', 'Brantel');
    p.ble.add(linked, mesh);
    await p.ble.connect({ remoteId: linked.remoteId, platformName: linked.name }, { timeoutMs: 1000, autoConnect: true });
    await p.ble.connect({ remoteId: mesh.remoteId, platformName: mesh.name }, { timeoutMs: 1000, autoConnect: true });
    await vi.advanceTimersByTimeAsync(100);
    // The second device is now both advertised and connected, which would list it twice if the two
    // sources were not matched by remoteId. Its advertisement also matters to the other device, as
    // connected ones are added only when a non-empty scan result arrives.
    mesh.advertising = true;
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    // Connected devices are appended after the scanned ones, so the quiet device comes last
    // although it was added first.
    expect(shown(s)).toEqual(['Brantel', 'Quiet device']);
  });

  it('"My" shows the bound devices only, and the tab finally chosen decides the list', async () => {
    p.ble.add(
      device('AA:00:00:00:00:01', 'Brantel'),
      device('AA:00:00:00:00:02', 'Doravo 1'),
      device('AA:00:00:00:00:03', 'Sorvent'),
    );
    // Stored without colons and with the third device ahead of the first. The expected list shows
    // that AA0000000003 matches AA:00:00:00:00:03 and that the scan's order wins over the stored
    // one.
    await preferences().set(PrefKeys.boundDeviceMacList, ['AA0000000003', 'AA0000000001']);
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);

    await s.changeTab(TAB_MY);
    expect(shown(s)).toEqual(['Brantel', 'Sorvent']);

    // All, then My, then All again before any answer arrives.
    const my = s.changeTab(TAB_MY);
    // This call finishes its work at once, while the one for "My" still waits for the bound
    // devices. That late answer then finds another tab and a newer request number and is dropped.
    const all = s.changeTab(TAB_ALL);
    await Promise.all([my, all]);
    expect(shown(s)).toEqual(['Brantel', 'Doravo 1', 'Sorvent']);

    await s.changeTab(TAB_MY);
    // The scan is still running, so more results arrive while "My" is chosen; they must pass
    // through the bound-device filter too.
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    expect(s.getSnapshot().tabIndex).toBe(TAB_MY);
    expect(shown(s)).toEqual(['Brantel', 'Sorvent']);
  });

  it('a scan ends by itself after its time-out; returning to the foreground rescans with one subscription', async () => {
    p.ble.add(device('AA:00:00:00:00:01', 'Brantel'));
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS);
    expect(s.getSnapshot().scanning).toBe(false);

    // Three resumes in a row take the scan generation from 1 to 4 before any of them gets past its
    // first await. Runs 2 and 3 then find themselves outdated and return, and run 4 alone starts a
    // scan and subscribes.
    p.lifecycle.resume();
    p.lifecycle.resume();
    p.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    expect(s.getSnapshot().scanning).toBe(true);
    expect(liveSubscriptions).toBe(1);
    expect(shown(s)).toEqual(['Brantel']);

    s.dispose();
    expect(liveSubscriptions).toBe(0);
  });

  it('a scan lasts 4 s', async () => {
    p.ble.add(device('AA:00:00:00:00:01', 'Brantel'));
    const s = await startHome();
    const seen: boolean[] = [];
    // Samples at 3.9 s and 4.1 s, on either side of the limit. The figures are written out, so
    // changing SCAN_TIMEOUT_MS by more than a little fails here.
    for (const ms of [3_900, 200]) {
      await vi.advanceTimersByTimeAsync(ms);
      seen.push(s.getSnapshot().scanning);
    }
    expect(seen).toEqual([true, false]);
  });

  it('a rescan drops the devices no longer in range', async () => {
    const near = device('AA:00:00:00:00:01', 'Brantel');
    const leaving = device('AA:00:00:00:00:02', 'Sorvent');
    p.ble.add(near, leaving);
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    const lists = [shown(s)];
    leaving.advertising = false;
    // The first scan must have ended, since refresh() during a scan stops it and does not begin
    // another.
    await vi.advanceTimersByTimeAsync(4_000);
    await s.refresh();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    lists.push(shown(s));
    expect(lists).toEqual([['Brantel', 'Sorvent'], ['Brantel']]);
  });

  it('the list changes as devices appear or are renamed, not with every repeated advertisement', async () => {
    const mesh = device('AA:00:00:00:00:01', 'Brantel');
    p.ble.add(mesh, device('AA:00:00:00:00:02', 'Sorvent'));
    const s = await startHome();
    const lists: string[][] = [];
    let last = s.getSnapshot().displayedDevices;
    const off = s.subscribe(() => {
      const now = s.getSnapshot().displayedDevices;
      // Identity is enough here: the state puts a new array in the snapshot only when ids, names
      // or order differ, while other updates, such as scanning, keep the old one.
      if (now !== last) lists.push(now.map((d) => d.platformName));
      last = now;
    });
    // About ten advertisements of each device.
    await vi.advanceTimersByTimeAsync(2_000);
    // The id stays the same, but the comparison includes the name, so a rename counts as a change.
    // In total 3 s pass, all within one scan.
    mesh.name = 'Brantel 2';
    await vi.advanceTimersByTimeAsync(1_000);
    off();
    // The devices are found one after the other, which gives the first two entries; the rename
    // gives the third, and the repeats in between add nothing.
    expect(lists).toEqual([['Brantel'], ['Brantel', 'Sorvent'], ['Brantel 2', 'Sorvent']]);
  });

  it('closed, it neither listens to the scan nor rescans on the foreground', async () => {
    p.ble.add(device('AA:00:00:00:00:01', 'Brantel'));
    const s = await startHome();
    // Lets the first scan run out, so that a scan seen at the end could only have come from the
    // resume.
    await vi.advanceTimersByTimeAsync(4_000);
    s.dispose();
    p.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    expect(liveSubscriptions).toBe(0);
    expect(p.ble.scanning()).toBe(false);
  });

  it('a scan that cannot start (adapter off) is logged and leaves the list empty', async () => {
    p.ble.add(device('AA:00:00:00:00:01', 'Brantel'));
    p.ble.setAdapterState('off');
    const s = await startHome();
    expect(s.getSnapshot().adapterState).toBe('off');
    expect(shown(s)).toEqual([]);
    // The failed start is caught inside the state, so start() still resolves and the log is the
    // trace it leaves.
    expect(p.logs.some((l) => l.includes('Error initializing Bluetooth: '))).toBe(true);
  });

  it('without granted permissions the foreground does not scan', async () => {
    // Overrides the flag set by grantedBefore while the system statuses stay granted, which shows
    // that a resume goes by the stored flag.
    await preferences().set(PrefKeys.hasRequestedPermissions, false);
    await preferences().set(PrefKeys.shouldShowPermissionDialog, false);
    const s = await startHome();
    p.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    expect(s.getSnapshot().scanning).toBe(false);
  });
});

describe('new products from the manufacturer data', () => {
  beforeEach(grantedBefore);

  // A function, so the id is read while a test runs and not when the describe body is collected,
  // ahead of any beforeEach.
  const maker = () => settings().bleCompanyId;
  const bytes = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];

  it('records each address once, in the order first seen, however often the devices advertise', async () => {
    p.ble.add(
      device('AA:00:00:00:00:01', 'Tolvi Smart Extra', {
        manufacturerData: [{ companyId: maker(), data: Uint8Array.from(bytes) }],
      }),
      device('AA:00:00:00:00:02', 'Kestrov Pro', {
        manufacturerData: [{ companyId: maker(), data: Uint8Array.from([1, 2, 3, 4, 5, 6]) }],
      }),
    );
    await startHome();
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS);
    // The address is the six bytes in reverse order, two hex digits each: 11 22 33 44 55 66
    // becomes 665544332211, and 1 to 6 becomes 060504030201.
    expect(await stored(PrefKeys.allDeviceMacList)).toEqual(['665544332211', '060504030201']);
  });

  it('a device whose advertisement changes during a scan is examined again; the next scan examines all again', async () => {
    const changing = device('AA:00:00:00:00:01', 'Tolvi Smart Extra', {
      manufacturerData: [{ companyId: 0x004c, data: Uint8Array.from([9, 9]) }],
    });
    p.ble.add(changing);
    const s = await startHome();
    await vi.advanceTimersByTimeAsync(1_000);
    const lists = [await stored(PrefKeys.allDeviceMacList)];
    // New content gives the same device a new key in the set of examined advertisements, so it is
    // looked at again within the running scan.
    changing.manufacturerData = [{ companyId: maker(), data: Uint8Array.from(bytes) }];
    await vi.advanceTimersByTimeAsync(1_000);
    lists.push(await stored(PrefKeys.allDeviceMacList));
    // Stored elsewhere meanwhile: forgotten, the address is found again by the next scan.
    await preferences().set(PrefKeys.allDeviceMacList, []);
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS);
    await s.refresh();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    lists.push(await stored(PrefKeys.allDeviceMacList));
    expect(lists).toEqual([undefined, ['665544332211'], ['665544332211']]);
  });

  // The company check reads the first entry alone, so a matching entry in second place does not
  // get the address recorded.
  it("stores nothing when the maker's entry is not the first one", async () => {
    p.ble.add(
      device('AA:00:00:00:00:01', 'Tolvi Smart Extra', {
        manufacturerData: [
          { companyId: 0x004c, data: Uint8Array.from([9, 9]) },
          { companyId: maker(), data: Uint8Array.from(bytes) },
        ],
      }),
    );
    await startHome();
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS);
    expect(await stored(PrefKeys.allDeviceMacList)).toBeUndefined();
  });
});

describe('routing a tapped device', () => {
  // Pairs of advertised name and expected screen, where undefined means no route. Near neighbours
  // are deliberate cases: "Tolvi Pro" and "Tolvi Pro 18" open different screens, and "Tolvi ICU
  // Max+" has a route while "Tolvi ICU Max+ 2" has none.
  it.each<[string, string | undefined]>([
    ['Doravo Smart', 'DoravoSmartNewPage'],
    ['Tolvi Fit Smart 2', 'DoravoSmartNewPage'],
    ['Tolvi Pro', 'AtomizerPage'],
    ['Tolvi Mask IV', 'AtomizerPage'],
    ['Tolvi Right', 'SorventPage'],
    ['Sorvent', 'SorventPage'],
    ['Tolvi Smart Extra', 'PelmorExtra'],
    ['Tolvi ICU Max+', 'QuellisMaxPage'],
    ['Quellis Max 2', 'QuellisMaxPage'],
    ['Tolvi ICU Max+ 2', undefined],
    ['Tolvi Smart T1', 'PelmorT1Page'],
    ['Doravo 3', 'DoravoOnePage'],
    ['Brantel', 'BrantelPage'],
    ['Tolvi Pro 18', 'BrantelPage'],
    ['Tolvi Pro VIII X', 'BrantelPage'],
    ['Kestrov Pro', 'OxyTabPage'],
    ['Headphones', undefined],
  ])('%s opens %s', (name, screen) => {
    expect(homeRouteFor(DEVICE_FAMILIES, name)?.screen).toBe(screen);
  });

  it('a tap stops the scan and opens the screen; a name no row takes shows the toast', async () => {
    await grantedBefore();
    const s = await startHome();
    expect(s.getSnapshot().scanning).toBe(true);
    s.connectDevice({ remoteId: 'AA:00:00:00:00:01', platformName: 'Brantel' });
    // connectDevice() does not wait for the scan to stop, so the promises are given a turn before
    // the scanning flag is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.getSnapshot().scanning).toBe(false);
    expect(view.opened).toEqual([{ screen: 'BrantelPage', device: 'AA:00:00:00:00:01' }]);

    s.connectDevice({ remoteId: 'AA:00:00:00:00:02', platformName: 'Headphones' });
    expect(view.toasts).toEqual(['The device cannot be connected, please select again']);
    expect(view.opened).toHaveLength(1);
  });
});

describe('update check and back action', () => {
  it('checks for an update two seconds after the start, and not when the screen closed first', async () => {
    const s = await startHome();
    // One millisecond short of the delay, here 1999 of 2000, so the next step shows the exact
    // moment of the check.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    expect(view.updateChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.updateChecks).toBe(1);
    s.dispose();

    const closed = await startHome();
    closed.dispose();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    // The count still stands at 1 from the first state: disposing the second one cancelled its
    // pending check.
    expect(view.updateChecks).toBe(1);
  });

  it("back sends a signed-in user's app to the background and takes a guest to sign-in, only while on top", async () => {
    const user = await startHome(true);
    expect(user.back()).toBe(true);
    expect(p.lifecycle.inBackground).toBe(true);

    const guest = await startHome(false);
    guest.greetingTap();
    expect(guest.back()).toBe(true);
    // One leave comes from the greeting and one from the back action, and the signed-in user added
    // none.
    expect(view.guestLeaves).toBe(2);

    view.top = false;
    // False hands the action back to the page, which then closes the screen on top; the guest must
    // not be sent to sign-in from there.
    expect(guest.back()).toBe(false);
    expect(view.guestLeaves).toBe(2);
  });
});
