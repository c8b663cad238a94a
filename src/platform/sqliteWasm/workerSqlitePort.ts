import { NotADatabaseError, type OpenOptions, type SqlDatabase, type SqlRow, type SqlValue, type SqlitePort } from '../sqlite';
import { applySchemaVersion } from '../sqliteVersion';
import type { EngineFailure, EngineRequest } from './engine';

/** Carries one request to the database worker and brings back its answer. */
export type EngineChannel = (request: EngineRequest) => Promise<unknown>;

/** The store of earlier web builds: every database as base64 text under "sqlite.<name>". */
export type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem' | 'key' | 'length'>;

const LEGACY_PREFIX = 'sqlite.';

function decodeLegacy(text: string): Uint8Array {
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    // Not base64: keep the text itself.
    return new TextEncoder().encode(text);
  }
}

class WorkerDatabase implements SqlDatabase {
  constructor(
    private readonly call: EngineChannel,
    private readonly name: string,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; lastInsertId: number }> {
    return (await this.call({ op: 'execute', name: this.name, sql, params: [...params] })) as {
      changes: number;
      lastInsertId: number;
    };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.call({ op: 'query', name: this.name, sql, params: [...params] })) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.call({ op: 'close', name: this.name });
  }
}

/**
 * SQLite of the browser builds: the official WebAssembly build in a worker, its files on the
 * origin-private file system. A write touches only its own pages. At the first use, databases that an
 * earlier build kept in localStorage are carried over once and removed there.
 */
export class WorkerSqlitePort implements SqlitePort {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly call: EngineChannel,
    private readonly options: {
      readonly legacy?: LegacyStorage;
      /** Forget every stored database before the first use (the sim build's fresh install). */
      readonly fresh?: () => boolean;
    } = {},
  ) {}

  private prepare(): Promise<void> {
    this.ready ??= this.takeOver().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  private async takeOver(): Promise<void> {
    if (this.options.fresh?.()) await this.call({ op: 'wipe' });
    const legacy = this.options.legacy;
    if (!legacy) return;
    const keys: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key?.startsWith(LEGACY_PREFIX)) keys.push(key);
    }
    for (const key of keys) {
      const text = legacy.getItem(key);
      if (text !== null) await this.call({ op: 'adopt', name: key.slice(LEGACY_PREFIX.length), bytes: decodeLegacy(text) });
      // Only once the worker holds the bytes: a start cut short here takes them over again.
      legacy.removeItem(key);
    }
  }

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    await this.prepare();
    try {
      await this.call({ op: 'open', name });
    } catch (e) {
      if ((e as EngineFailure).notADatabase) throw new NotADatabaseError(name, (e as Error).message);
      throw e;
    }
    const db = new WorkerDatabase(this.call, name);
    await applySchemaVersion(db, options);
    return db;
  }

  async moveAside(name: string): Promise<string> {
    await this.prepare();
    return (await this.call({ op: 'moveAside', name })) as string;
  }
}

/** A channel to an engine in a worker; answers are matched to requests by number. */
export function workerChannel(worker: Worker): EngineChannel {
  let next = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  worker.onmessage = (e: MessageEvent<{ seq: number; value?: unknown; error?: EngineFailure }>) => {
    const w = waiting.get(e.data.seq);
    waiting.delete(e.data.seq);
    if (!w) return;
    if (e.data.error) w.reject(Object.assign(new Error(e.data.error.message), e.data.error));
    else w.resolve(e.data.value);
  };
  worker.onerror = (e) => {
    // A worker that could not load fails every request that waits, and every later one.
    const failure = new Error(`database worker failed: ${e.message}`);
    for (const w of waiting.values()) w.reject(failure);
    waiting.clear();
  };
  return (request) =>
    new Promise((resolve, reject) => {
      const seq = next++;
      waiting.set(seq, { resolve, reject });
      worker.postMessage({ seq, request });
    });
}
