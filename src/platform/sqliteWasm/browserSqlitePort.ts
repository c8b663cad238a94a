import { WorkerSqlitePort, workerChannel, type LegacyStorage } from './workerSqlitePort';

/** The browser builds' SQLite: its worker starts with the first open, not before the first screen. */
export function createBrowserSqlitePort(options: { legacy?: LegacyStorage; fresh?: () => boolean } = {}): WorkerSqlitePort {
  let channel: ReturnType<typeof workerChannel> | undefined;
  return new WorkerSqlitePort((request) => {
    channel ??= workerChannel(new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' }));
    return channel(request);
  }, options);
}
