/*
 * Pairs each device family with the code that builds its real screen state over a test platform
 * and triggers that state's own upload, with nothing rendered. A caller takes an entry, gives
 * `open` a device, an API service and a platform, and gets back the state with a `finish` closure
 * over the same instance. The constructor arguments the states share come from `common`, and
 * `reach` opens the upload methods that are private. Runs opened on one platform share its
 * database, bound devices and bus, while the API service is whichever one the caller passes.
 */
import { DEVICE_FAMILIES } from '../devices/families';
import { familyForName } from '../ui/deviceFamily';
import { BleManager } from '../ble/BleManager';
import { OxyNotifierModel } from '../devices/concentrator/OxyNotifierModel';
import { OxyTabPageState } from '../devices/concentrator/OxyTabPageState';
import { AtomizerPageState } from '../devices/nebulizer/classic/AtomizerPageState';
import { SorventPageState } from '../devices/nebulizer/dosing/SorventPageState';
import { ICUDataManager } from '../devices/nebulizer/icu/ICUDataManager';
import { QuellisMaxPageState } from '../devices/nebulizer/icu/QuellisMaxPageState';
import { BrantelPageState } from '../devices/nebulizer/mesh/BrantelPageState';
import { PelmorExtraState } from '../devices/spirometer/extra/PelmorExtraState';
import { PelmorT1PageState } from '../devices/spirometer/t1/PelmorT1PageState';
import { DoravoOnePageState } from '../devices/trainer/one/DoravoOnePageState';
import { DoravoSmartNewPageState } from '../devices/trainer/smart/DoravoSmartNewPageState';
import type { ApiService } from '../services/apiService';
import type { HistoryTab } from '../profile/historySources';
import type { TestPlatform } from './testPlatform';

/** A view that takes every call and answers none: the uploads read nothing from it. */
const quietView = new Proxy({}, { get: (_t, key) => (key === 'then' ? undefined : () => undefined) }) as never;

/**
 * The part of a state that callers may rely on. `refreshData` is optional, so it needs `?.()` at
 * the call. Nothing in this table calls `dispose`, so ending the state falls to whoever opened it.
 */
export interface Screen {
  refreshData?(): Promise<void>;
  getSnapshot(): object;
  dispose(): void;
}

/** One device family as its screen uploads a finished session: the state class's own upload code. */
export interface FamilyRun {
  readonly name: string;
  /**
   * Not a unique key: four entries below use `t1` and two use `oskev`, so looking an entry up by
   * tab can find the wrong family.
   */
  readonly tab: HistoryTab;
  /** The device screen shows the device's latest records it fetched itself. */
  readonly showsRecords: boolean;
  /** The device's own record list, when it is not the shared device record list (the concentrator's history page). */
  readonly deviceList?: (api: ApiService, id: string) => Promise<readonly object[]>;
  open(deps: { device: { remoteId: string; platformName: string }; api: ApiService; phone: TestPlatform }): {
    screen: Screen;
    /**
     * Passes on the upload's own promise, so a rejected upload reaches whoever awaits this.
     */
    finish(): Promise<unknown>;
  };
}

// The uploads are private to each state; a test reaches them as the frame handler does.
type Reach = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Changes the type and nothing else: the same object comes back, so a call such as
 * `reach(s).upload!(…)` still runs with `s` as `this`. Method names and arguments are no longer
 * checked by the compiler, so renaming an upload method shows up here as a call on undefined at
 * run time.
 */
const reach = (state: object) => state as unknown as Reach;

/**
 * Builds a new `BleManager` on each call, so opened states don't share one even on the same
 * platform. The advertised name has to match a family descriptor: the `!` merely silences the
 * compiler, and an unmatched name fails at `.recordFamily`.
 */
function common(deps: Parameters<FamilyRun['open']>[0]) {
  return {
    device: deps.device,
    // As the app hands it in: the descriptor's, found by the advertised name.
    recordFamily: familyForName(DEVICE_FAMILIES, deps.device.platformName)!.recordFamily,
    api: deps.api,
    view: quietView,
    database: deps.phone.services.database,
    boundDevices: deps.phone.services.boundDevices,
    bus: deps.phone.services.bus,
    bleManager: new BleManager(deps.phone.ble),
  };
}

export const SCREEN_UPLOADS: readonly FamilyRun[] = [
  {
    name: 'Brantel',
    tab: 'oskev',
    showsRecords: true,
    open: (d) => {
      const s = new BrantelPageState(common(d));
      return { screen: s, finish: () => s.uploadData() };
    },
  },
  {
    name: 'Tolvi ICU Max+',
    tab: 'oskev',
    showsRecords: false,
    open: (d) => {
      // This state needs one more dependency than `common` gives; a new data manager per run keeps
      // data held in it from reaching the next run.
      const s = new QuellisMaxPageState({ ...common(d), dataManager: new ICUDataManager() });
      return { screen: s, finish: () => reach(s).uploadData!(['a5', '00', '01']) };
    },
  },
  {
    name: 'Tolvi Pro',
    tab: 't1',
    showsRecords: true,
    open: (d) => {
      const s = new AtomizerPageState(common(d));
      return { screen: s, finish: () => reach(s).uploadData!('95') };
    },
  },
  {
    name: 'Tolvi Right',
    tab: 'sorvent',
    showsRecords: true,
    open: (d) => {
      const s = new SorventPageState(common(d));
      // The nebulized amount equals the target, 8 of a total of 20, so the dose in this session is
      // complete.
      return { screen: s, finish: () => reach(s).uploadData!({ total: 20, nebulized: 8, target: 8 }) };
    },
  },
  {
    name: 'Tolvi Smart Extra',
    tab: 'extra',
    showsRecords: true,
    open: (d) => {
      const s = new PelmorExtraState(common(d));
      return { screen: s, finish: () => reach(s).uploadRecord!('0a0b0c0d') };
    },
  },
  {
    name: 'Tolvi Smart T1',
    tab: 't1',
    showsRecords: true,
    open: (d) => {
      const s = new PelmorT1PageState(common(d));
      return { screen: s, finish: () => reach(s).uploadRecord!('0102030405') };
    },
  },
  {
    name: 'Doravo Smart',
    tab: 't1',
    showsRecords: true,
    open: (d) => {
      const s = new DoravoSmartNewPageState(common(d));
      return { screen: s, finish: () => reach(s).upload!('a1b2c3') };
    },
  },
  {
    name: 'Doravo 1',
    tab: 't1',
    showsRecords: true,
    open: (d) => {
      const s = new DoravoOnePageState(common(d));
      // Both arguments carry the same quantity: hex `0fa0` is 15 × 256 + 160 = 4000. Change them
      // together.
      return { screen: s, finish: () => reach(s).upload!('0fa0', 4000) };
    },
  },
  {
    name: 'Kestrov Pro',
    tab: 'kestrov',
    showsRecords: false,
    // The one entry with its own list; for the others `deviceList` is undefined, and the caller
    // has to read the shared list.
    deviceList: (api, id) => api.getKestrovRecord(id, { urlPath: 'KestrovRecord/GetDeviceRecord' }),
    open: (d) => {
      const s = new OxyTabPageState({ ...common(d), model: new OxyNotifierModel() });
      // Called without `reach`, so the compiler checks these arguments against the method's
      // signature.
      return { screen: s, finish: () => s.uploadData('0130', '1714900000', { closeWhenAccepted: false }) };
    },
  },
];
