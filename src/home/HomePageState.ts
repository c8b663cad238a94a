import { getBoundBluetoothDevices, type BoundDeviceMacAddress } from '../ble/boundDevices';
import { parseManufacturerDataToMacAddress } from '../ble/hex';
import { isCompanyDevice, isContainScanDevice } from '../ble/modelNames';
import { settings } from '../config/settings';
import { S } from '../i18n';
import type { AdapterState, BleCentral, BleDevice, ScanResult } from '../platform/ble';
import type { DeviceInfoPort } from '../platform/info';
import type { AppLifecycle } from '../platform/lifecycle';
import type { PermissionName, Permissions } from '../platform/permissions';
import { PrefKeys } from '../services/appSharedPreferences';
import { LogD } from '../services/log';
import type { PreferenceStore } from '../services/preferenceStore';
import type { DeviceFamily } from '../ui/deviceFamily';
import { homeRouteFor, type HomeTarget } from './homeRoutes';
import { SystemUtil } from './SystemUtil';
import { ManagedScreenState, type Cancel } from '../services/screenState';

/** Every scan stops by itself after this time. */
export const SCAN_TIMEOUT_MS = 4000;
/** The update check starts this long after the screen's first frame. */
export const UPDATE_CHECK_DELAY_MS = 2000;

export const TAB_ALL = 0;
export const TAB_MY = 1;

const BLUETOOTH_PERMISSIONS: readonly PermissionName[] = ['bluetoothScan', 'bluetoothConnect'];

export type PermissionExplanationAnswer = 'request' | 'cancel' | 'dismissed';

/** What the home screen asks of its view. */
export interface HomePageView {
  toast(text: string): void;
  /** The explanation dialog before the system prompt; a tap outside answers 'dismissed'. */
  showPermissionExplanation(): Promise<PermissionExplanationAnswer>;
  /** Opens the screen of a tapped device. */
  open(target: HomeTarget, device: BleDevice): void;
  /** Runs the update check; may fail, the failure is only logged. */
  checkUpdate(): Promise<void>;
  /** Whether the tab shell is the top screen. */
  isTopScreen(): boolean;
  /** A guest leaves the tab shell for the sign-in screen. */
  leaveAsGuest(): void;
}

export interface HomePageDeps {
  readonly isLogin: boolean;
  /** Given by the tab shell: selects the personal tab. */
  readonly onUserTap: () => void;
  readonly view: HomePageView;
  readonly ble: BleCentral;
  readonly permissions: Permissions;
  readonly lifecycle: AppLifecycle;
  readonly preferences: PreferenceStore;
  /** The phone's facts the debug log tells of. */
  readonly info: Pick<DeviceInfoPort, 'manufacturer'>;
  /** The device families a tapped device may open, handed in from the root. */
  readonly families: readonly DeviceFamily[];
  /** The app's one bound-device store: the "My" tab lists from it, new products are recorded in it. */
  readonly boundDevices: BoundDeviceMacAddress;
}

export interface HomeSnapshot {
  /** Undefined until the central reports it. */
  readonly adapterState: AdapterState | undefined;
  readonly scanning: boolean;
  /** What the grid shows: every listed device on "All", the bound ones on "My". */
  readonly displayedDevices: readonly BleDevice[];
  readonly tabIndex: number;
  readonly hasRequestedPermissions: boolean;
  readonly shouldShowPermissionDialog: boolean;
}

/**
 * The home screen: asks once for the Bluetooth permissions, scans, lists the maker's devices, records
 * new products from their manufacturer data and routes a tapped device to its screen. It talks to the
 * central directly; the link manager is the device screens' business.
 */
export class HomePageState extends ManagedScreenState<HomeSnapshot> {
  protected override snapshot: HomeSnapshot = {
    adapterState: undefined,
    scanning: false,
    displayedDevices: [],
    tabIndex: TAB_ALL,
    hasRequestedPermissions: false,
    shouldShowPermissionDialog: true,
  };
  private scannedDevices: BleDevice[] = [];
  private cancelScanSubscription: Cancel | undefined;
  private scanGeneration = 0;
  private myRequest = 0;
  private dialogOpen = false;
  private permissionRequest: Promise<boolean> | undefined;
  /** Manufacturer-data handlings run one after another: each reads and writes the list before the next. */
  private manufacturerQueue: Promise<void> = Promise.resolve();
  /** The advertisements examined in this scan, by device and content. */
  private readonly examined = new Set<string>();

  private readonly ble: BleCentral;
  private readonly permissions: Permissions;
  private readonly lifecycle: AppLifecycle;
  private readonly prefs: PreferenceStore;

  constructor(private readonly deps: HomePageDeps) {
    super();
    this.ble = deps.ble;
    this.permissions = deps.permissions;
    this.lifecycle = deps.lifecycle;
    this.prefs = deps.preferences;
  }

  /** The screen's start; resolves once the stored flags are read and the first step is under way. */
  async start(): Promise<void> {
    this.own(this.ble.adapterState((adapterState) => this.set({ adapterState })));
    this.own(this.ble.isScanning((scanning) => this.set({ scanning })));
    this.own(
      this.lifecycle.onChange((event) => {
        if (event !== 'resumed') return;
        LogD('App resumed');
        if (this.snapshot.hasRequestedPermissions) void this.initBluetooth();
      }),
    );
    await this.initPrefs();
    if (this.disposed) return;
    void this.checkPermissionsAndInitBluetooth();
    this.after(UPDATE_CHECK_DELAY_MS, () => void this.checkUpdate());
  }

  // ---- what the views report

  /** The floating button: stop while scanning, else scan (or ask for the permissions first). */
  async refresh(): Promise<void> {
    if (this.snapshot.scanning) {
      await this.ble.stopScan();
      return;
    }
    if (this.snapshot.hasRequestedPermissions) await this.initBluetooth();
    else await this.showPermissionExplanationDialog();
  }

  async changeTab(index: number): Promise<void> {
    LogD(`Tab changed: ${index}`);
    const request = ++this.myRequest;
    this.set({ tabIndex: index });
    if (index === TAB_MY) {
      this.set({ displayedDevices: [] });
      const bound = await getBoundBluetoothDevices(this.deps.boundDevices, this.scannedDevices);
      if (!this.disposed && this.snapshot.tabIndex === TAB_MY && request === this.myRequest)
        this.set({ displayedDevices: bound });
    } else {
      this.set({ displayedDevices: this.scannedDevices });
    }
  }

  /** A tile was tapped: stop the scan and open the device's screen by its platform name. */
  connectDevice(device: BleDevice): void {
    this.ble.stopScan().catch((e: unknown) => LogD(`stopScan failed: ${String(e)}`));
    const target = homeRouteFor(this.deps.families, device.platformName);
    if (!target) {
      this.deps.view.toast(S.current.notConnectTip);
      return;
    }
    this.deps.view.open(target, device);
  }

  /** The greeting: the personal tab for a signed-in user; a guest goes back to sign-in. */
  greetingTap(): void {
    if (this.deps.isLogin) this.deps.onUserTap();
    else this.deps.view.leaveAsGuest();
  }

  /**
   * The system back action while the tab shell is on top: a signed-in user's app goes to the background,
   * a guest goes back to sign-in. Answers false when another screen is on top.
   */
  back(): boolean {
    if (!this.deps.view.isTopScreen()) return false;
    if (this.deps.isLogin) void this.lifecycle.moveToBackground();
    else this.deps.view.leaveAsGuest();
    return true;
  }

  // ---- inner workings

  private async initPrefs(): Promise<void> {
    const hasRequestedPermissions = await this.prefs.getBool(PrefKeys.hasRequestedPermissions, false);
    const shouldShowPermissionDialog = await this.prefs.getBool(PrefKeys.shouldShowPermissionDialog, true);
    LogD(`hasRequestedPermissions=${hasRequestedPermissions}, shouldShowPermissionDialog=${shouldShowPermissionDialog}`);
    this.set({ hasRequestedPermissions, shouldShowPermissionDialog });
  }

  private async checkPermissionsAndInitBluetooth(): Promise<void> {
    if (this.snapshot.hasRequestedPermissions) await this.initBluetooth();
    else if (this.snapshot.shouldShowPermissionDialog) await this.showPermissionExplanationDialog();
  }

  private async showPermissionExplanationDialog(): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    let answer: PermissionExplanationAnswer;
    try {
      answer = await this.deps.view.showPermissionExplanation();
    } finally {
      this.dialogOpen = false;
    }
    if (this.disposed || answer === 'dismissed') return;
    if (answer === 'cancel') {
      this.deps.view.toast(S.current.permErrorLimited);
      await this.refused();
      return;
    }
    if (await this.checkAllPermissions()) {
      LogD('Bluetooth permissions granted');
      await this.granted();
      await this.initBluetooth();
    } else {
      await this.refused();
    }
  }

  private async granted(): Promise<void> {
    await this.prefs.set(PrefKeys.hasRequestedPermissions, true);
    await this.prefs.set(PrefKeys.shouldShowPermissionDialog, true);
    this.set({ hasRequestedPermissions: true, shouldShowPermissionDialog: true });
  }

  private async refused(): Promise<void> {
    await this.prefs.set(PrefKeys.shouldShowPermissionDialog, false);
    this.set({ shouldShowPermissionDialog: false });
  }

  /** One system prompt for both permissions; true when both are granted. */
  private checkAllPermissions(): Promise<boolean> {
    this.permissionRequest ??= (async () => {
      try {
        LogD(`isHarmonyOS=${await new SystemUtil(this.deps.info).isHarmonyOS()}`);
        const statuses = await this.permissions.request(BLUETOOTH_PERMISSIONS);
        return BLUETOOTH_PERMISSIONS.every((n) => statuses[n] === 'granted');
      } catch (e) {
        LogD(`Permission request failed: ${String(e)}`);
        return false;
      } finally {
        this.permissionRequest = undefined;
      }
    })();
    return this.permissionRequest;
  }

  /**
   * The permissions can be withdrawn in the phone's settings after they were granted; a scan would then
   * fail without a word. So they are checked before each scan, and asked for again when missing; a
   * refusal then puts the screen back in the refused state (no scan at start, refresh explains again).
   */
  private async ensurePermissions(): Promise<boolean> {
    try {
      const statuses = await this.permissions.check(BLUETOOTH_PERMISSIONS);
      if (BLUETOOTH_PERMISSIONS.every((n) => statuses[n] === 'granted')) return true;
    } catch (e) {
      LogD(`Permission check failed: ${String(e)}`);
    }
    LogD('Bluetooth permissions missing before a scan: asking again');
    if (await this.checkAllPermissions()) return true;
    await this.prefs.set(PrefKeys.hasRequestedPermissions, false);
    await this.prefs.set(PrefKeys.shouldShowPermissionDialog, false);
    this.set({ hasRequestedPermissions: false, shouldShowPermissionDialog: false });
    return false;
  }

  /** A scan of SCAN_TIMEOUT_MS; a running scan is stopped first and the old subscription dropped. */
  private async initBluetooth(): Promise<void> {
    const generation = ++this.scanGeneration;
    this.examined.clear();
    LogD(`isHarmonyOS=${await new SystemUtil(this.deps.info).isHarmonyOS()}`);
    if (this.disposed) return;
    this.scannedDevices = [];
    this.set({ displayedDevices: this.scannedDevices });
    this.dropScanSubscription();
    if (!(await this.ensurePermissions()) || this.disposed || generation !== this.scanGeneration) return;
    try {
      if (this.ble.scanning()) await this.ble.stopScan();
      await this.ble.startScan({ timeoutMs: SCAN_TIMEOUT_MS, continuousUpdates: true, lowLatency: true });
      const connected = await this.ble.connectedDevices();
      // A later scan (a resume, a refresh) has taken over meanwhile: it keeps the one subscription.
      if (this.disposed || generation !== this.scanGeneration) return;
      this.dropScanSubscription();
      this.cancelScanSubscription = this.own(
        this.ble.scanResults(
          (results) => this.onScanResults(results, connected),
          (error) => LogD(`Scan error: ${String(error)}`),
        ),
      );
    } catch (e) {
      LogD(`Error initializing Bluetooth: ${String(e)}`);
    }
  }

  private onScanResults(results: readonly ScanResult[], connected: readonly BleDevice[]): void {
    if (results.length === 0 || this.disposed) return;
    const listed: BleDevice[] = [];
    for (const r of results) {
      const name = r.device.platformName;
      if (name === '') continue;
      if (isContainScanDevice(name)) listed.push(r.device);
    }
    // Devices this app is connected to do not advertise; they are listed whatever their names.
    for (const d of connected) {
      if (!listed.some((x) => x.remoteId === d.remoteId)) listed.push(d);
    }
    this.scannedDevices = listed;
    if (this.snapshot.tabIndex === TAB_ALL) {
      // Every advertisement repeats the list; the screen is drawn again only when the list changes.
      if (!sameDevices(this.snapshot.displayedDevices, listed)) this.set({ displayedDevices: listed });
    } else {
      const request = ++this.myRequest;
      void getBoundBluetoothDevices(this.deps.boundDevices, listed).then((bound) => {
        if (!this.disposed && this.snapshot.tabIndex === TAB_MY && request === this.myRequest) {
          if (!sameDevices(this.snapshot.displayedDevices, bound)) this.set({ displayedDevices: bound });
        }
      });
    }
    // Every device is last in the list when it is first found, so each is examined at least once.
    const last = results[results.length - 1]!;
    // A device repeats the same advertisement many times a second: each one is examined once a scan.
    const advertisement = advertisementKey(last);
    if (this.examined.has(advertisement)) return;
    this.examined.add(advertisement);
    const advName = last.advertisementData.advName;
    if (advName !== '' && isCompanyDevice(advName)) {
      LogD(
        `Company device ${last.device.remoteId}: ${JSON.stringify(last.advertisementData.manufacturerData.map((m) => m.companyId))}`,
      );
    }
    this.manufacturerQueue = this.manufacturerQueue.then(() => this.handleManufacturerData(last));
  }

  private async handleManufacturerData(result: ScanResult): Promise<void> {
    try {
      const data = result.advertisementData.manufacturerData;
      if (data.length === 0) return;
      const mac = parseManufacturerDataToMacAddress(data);
      if (mac === '') return;
      const firstCompany = data[0]!.companyId;
      LogD(`Manufacturer data address ${mac}, first company id ${firstCompany}`);
      if (firstCompany !== settings().bleCompanyId) {
        LogD(`${mac}: not the maker's device, or its address is malformed`);
        return;
      }
      const store = this.deps.boundDevices;
      if (await store.isDeviceInAllDeviceMacAddresses(mac)) {
        LogD(`${mac} is already recorded as a new product`);
        return;
      }
      await store.saveAllDeviceMacAddresses(mac);
      LogD(`${mac} recorded as a new product`);
    } catch (e) {
      LogD(`Manufacturer data handling failed: ${String(e)}`);
    }
  }

  private async checkUpdate(): Promise<void> {
    try {
      await this.deps.view.checkUpdate();
    } catch (e) {
      LogD(`Update check failed: ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  private dropScanSubscription(): void {
    this.cancelScanSubscription?.();
    this.cancelScanSubscription = undefined;
  }
}

/** The same devices with the same names in the same order. */
function sameDevices(a: readonly BleDevice[], b: readonly BleDevice[]): boolean {
  return a.length === b.length && a.every((d, i) => d.remoteId === b[i]!.remoteId && d.platformName === b[i]!.platformName);
}

/** A device's address with what its advertisement says that the home screen examines. */
function advertisementKey(r: ScanResult): string {
  const data = r.advertisementData.manufacturerData.map((m) => `${m.companyId}:${Array.from(m.data).join(',')}`);
  return `${r.device.remoteId}|${r.advertisementData.advName}|${data.join(';')}`;
}
