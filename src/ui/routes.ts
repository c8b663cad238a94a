import type { BleDevice } from '../platform/ble';

/** Every "app://" route of the route table with the argument it takes. */
export interface RouteArguments {
  'app://': { readonly isLogin?: boolean; readonly headUrl?: string } | undefined;
  'app://HomeTabPage': { readonly isLogin?: boolean } | undefined;
  'app://WebViewPage': undefined;
  'app://Liability': undefined;
  'app://UserInfoPage': { readonly isLogin?: boolean };
  'app://SettingPage': boolean;
  'app://SetHistory': undefined;
  'app://searchDetailPage': string;
  'app://BrantelHistoryPage': { readonly id: string; readonly name: string };
  'app://ChatHealthPage': { readonly suggestionType?: number; readonly deviceData?: string } | undefined;
  'app://SorventPage': BleDevice;
  'app://PelmorExtra': BleDevice;
  'app://QuellisMax': BleDevice;
  'app://PelmorT1Page': BleDevice;
  'app://DoravoSmartNewPage': BleDevice;
  'app://DoravoOnePage': BleDevice;
  'app://BrantelPage': BleDevice;
}

export type AppRoute = keyof RouteArguments;
/** A web address, which the route table opens in the web view. */
export type WebRoute = `https://${string}` | `http://${string}`;
/** The routes that open a device's screen. */
export type DeviceRoute = { [R in AppRoute]: RouteArguments[R] extends BleDevice ? R : never }[AppRoute];

/** The argument list of a route: optional where the route takes none or may go without one. */
export type RouteArgs<R extends AppRoute> = undefined extends RouteArguments[R]
  ? [argument?: RouteArguments[R]]
  : [argument: RouteArguments[R]];

/** How a state class asks its view to open a route: the argument always given, checked against the route. */
export type PushNamed = <R extends AppRoute>(route: R, argument: RouteArguments[R]) => void;

/** A device as the route table needs it; anything else is refused rather than cast. */
export function isBleDevice(value: unknown): value is BleDevice {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.remoteId === 'string' && typeof v.platformName === 'string';
}
