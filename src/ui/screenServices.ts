import { createContext, useContext } from 'react';
import { BleManager } from '../ble/BleManager';
import type { BleCentral } from '../platform/ble';
import { platform } from '../platform/platform';
import { ApiService } from '../services/apiService';
import { HttpManager } from '../services/httpManager';

/** The collaborators every screen state is handed; state classes never reach for a singleton themselves. */
export interface ScreenServices {
  readonly bleManager: BleManager;
  readonly central: BleCentral;
  readonly api: ApiService;
}

let made: { central: BleCentral; services: ScreenServices } | undefined;

/** The app's one set, made on first use from the installed platform (again when a test installs another). */
export function defaultScreenServices(): ScreenServices {
  const central = platform().ble;
  if (made?.central !== central) {
    made = { central, services: { bleManager: BleManager.instance, central, api: new ApiService(HttpManager._instance) } };
  }
  return made.services;
}

/** A test or a second app root hands in its own set here. */
export const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  return useContext(ScreenServicesContext) ?? defaultScreenServices();
}
