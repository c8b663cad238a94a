import initSqlJs from 'sql.js';
import { installPlatform } from '../platform/platform';
import { createSimPlatform, type SimPlatform, type SimPlatformOptions } from '../platform/sim/simPlatform';
import { SqlJsPort } from '../platform/sqlJs/sqlJsPort';
import { configureLog } from '../services/log';
import { installPreferences, PreferenceStore } from '../services/preferenceStore';
import { createScreenServices, type ScreenServices } from '../ui/screenServices';

export interface TestPlatform extends SimPlatform {
  readonly sqlite: SqlJsPort;
  /** Every LogD line of the test. */
  readonly logs: string[];
  /** The app's services built over this platform, as the start-up builds them. */
  readonly services: ScreenServices;
}

/**
 * A fresh simulated platform installed as the app's, with an empty preference store and database:
 * the state of a first start. Call it in `beforeEach`.
 */
export function installTestPlatform(options: Partial<SimPlatformOptions> = {}): TestPlatform {
  const sqlite = new SqlJsPort(() => initSqlJs());
  const logs: string[] = [];
  configureLog({ enabled: true, sink: (line) => logs.push(line) });
  const sim = createSimPlatform({ sqlite, ...options });
  const p = { ...sim, logs, services: createScreenServices(sim) } as TestPlatform;
  installPlatform(p);
  installPreferences(new PreferenceStore(p.preferences));
  return p;
}
