/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, type EngineFailure, type EngineRequest, type FileStore } from './engine';

declare const self: DedicatedWorkerGlobalScope;

const SET_ASIDE_FOLDER = 'set-aside';

/**
 * The pool's handles are the tab's alone. A tab that took over from a closed one may find them
 * still held for a moment, so the pool is asked for again a few times before the open fails.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // The second option is honoured by the library but missing from its types.
      const options = { name: 'melvoda-pool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= 20) throw e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

function poolStore(pool: SAHPoolUtil): FileStore {
  return {
    vfs: pool.vfsName,
    has: (p) => pool.getFileNames().includes(p),
    exportFile: (p) => pool.exportFile(p),
    importDb: (p, bytes) => pool.importDb(p, bytes),
    unlink: (p) => void pool.unlink(p),
    async setAside(name, bytes) {
      // A plain file beside the pool: the pool would clear bytes that are no database.
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(SET_ASIDE_FOLDER, { create: true });
      const handle = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
      try {
        handle.truncate(0);
        handle.write(bytes, { at: 0 });
        handle.flush();
      } finally {
        handle.close();
      }
    },
    wipe: () => pool.wipeFiles(),
  };
}

const engine = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  // Each open database may need a journal beside it; the default pool holds six files.
  await pool.reserveMinimumCapacity(12);
  return createEngine(sqlite3, poolStore(pool));
})();

self.onmessage = async (e: MessageEvent<{ seq: number; request: EngineRequest }>) => {
  const { seq, request } = e.data;
  try {
    const value = await (await engine).handle(request);
    self.postMessage({ seq, value });
  } catch (err) {
    const error: EngineFailure = {
      message: err instanceof Error ? err.message : String(err),
      ...((err as EngineFailure).notADatabase ? { notADatabase: true } : {}),
    };
    self.postMessage({ seq, error });
  }
};
