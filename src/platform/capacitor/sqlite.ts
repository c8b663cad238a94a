import { Capacitor } from '@capacitor/core';
import type { OpenOptions, SqlDatabase, SqlitePort } from '../sqlite';

/**
 * The phone build's SQLite is the plugin's. In a browser the plugin's web layer needs a wasm build of
 * its own bundled engine, which we do not ship; the web build runs SQLite's own WebAssembly build in a
 * worker instead, its file on the origin-private file system.
 *
 * Either one loads with the first open, so that no database code stands before the first screen.
 */
export function createSqlitePort(): SqlitePort {
  let port: Promise<SqlitePort> | undefined;
  const load = async (): Promise<SqlitePort> => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorSqlitePort } = await import('./sqlitePlugin');
      return new CapacitorSqlitePort();
    }
    const { createBrowserSqlitePort } = await import('../sqliteWasm/browserSqlitePort');
    return createBrowserSqlitePort({ legacy: localStorage });
  };
  const loaded = (): Promise<SqlitePort> =>
    (port ??= load().catch((e: unknown) => {
      port = undefined;
      throw e;
    }));
  return {
    async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
      return (await loaded()).open(name, options);
    },
    async moveAside(name: string): Promise<string> {
      const p = await loaded();
      // The phone's plugin has no way to rename its file; there the damaged file stays.
      if (!p.moveAside) throw new Error('this platform cannot move a database file');
      return p.moveAside(name);
    },
  };
}
