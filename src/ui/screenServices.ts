import { createContext, useContext } from 'react';
import { BleManager } from '../ble/BleManager';
import { BoundDeviceMacAddress } from '../ble/boundDevices';
import type { BleCentral } from '../platform/ble';
import type { Platform } from '../platform/platform';
import { ApiService } from '../services/apiService';
import { DatabaseHelper } from '../services/databaseHelper';
import { EventBus } from '../services/eventBus';
import { HttpManager } from '../services/httpManager';
import { PendingUploads } from '../services/pendingUploads';
import { VersionCheckService } from '../services/versionCheck';

/** The collaborators every screen state is handed; state classes never reach for a singleton themselves. */
export interface ScreenServices {
  readonly bleManager: BleManager;
  readonly central: BleCentral;
  readonly http: HttpManager;
  /** Opens its file on first use, not when built. */
  readonly database: DatabaseHelper;
  /** The outbox every record upload goes through. */
  readonly uploads: PendingUploads;
  readonly api: ApiService;
  readonly versionCheck: VersionCheckService;
  readonly bus: EventBus;
  /** The bound and new-product address lists; one store, so that two updates started together both land. */
  readonly boundDevices: BoundDeviceMacAddress;
}

/**
 * Every service of the app, built once over a platform: the start-up makes the app's set here, a test or a
 * tool its own. `http` stands in for the client on the platform's fetch (a test's fake server).
 */
export function createScreenServices(platform: Platform, { http }: { readonly http?: HttpManager } = {}): ScreenServices {
  const client = http ?? new HttpManager(platform.fetch);
  const database = new DatabaseHelper(platform.sqlite);
  const uploads = new PendingUploads(database, client);
  return {
    bleManager: new BleManager(platform.ble),
    central: platform.ble,
    http: client,
    database,
    uploads,
    api: new ApiService(client, uploads),
    versionCheck: new VersionCheckService(client, platform),
    bus: new EventBus(),
    boundDevices: new BoundDeviceMacAddress(),
  };
}

/** The start-up hands the app's set in here; a test or a bench its own. */
export const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (!services) throw new Error('useScreenServices: no ScreenServicesContext provider above this view');
  return services;
}
