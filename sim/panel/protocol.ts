import type { AdapterState } from '../../src/platform/ble';

/** The channel between the app's page and the device panel's page (same origin, same browser). */
export const PANEL_CHANNEL = 'sim-device-panel';

export interface PanelDevice {
  readonly remoteId: string;
  readonly name: string;
  /** The central holds a link to it. */
  readonly linked: boolean;
  readonly controls: readonly { readonly id: string; readonly label: string }[];
  /** What its last button answered. */
  readonly note: string | undefined;
}

export interface PanelState {
  readonly adapter: AdapterState;
  readonly speed: number;
  readonly devices: readonly PanelDevice[];
}

export type PanelRequest =
  | { readonly kind: 'state' }
  | { readonly kind: 'run'; readonly remoteId: string; readonly control: string }
  | { readonly kind: 'bluetooth'; readonly on: boolean }
  | { readonly kind: 'speed'; readonly speed: number };

export interface PanelReply {
  readonly kind: 'snapshot';
  readonly state: PanelState;
}

/** The speeds the panel offers. */
export const PANEL_SPEEDS: readonly number[] = [1, 10, 60];
