// A Node test's stand-in record server: started for the file, emptied before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIns, type RunningStandIns } from './index';
import './all';
import { overrideSettings } from '../../src/config/settings';
import type { ApiService } from '../../src/services/apiService';
import { preferences } from '../../src/services/preferenceStore';
import { installTestPlatform, type TestPlatform } from '../../src/testing/testPlatform';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly contentType: string | null;
  readonly body: string;
}

/** The stand-in record server for a test file, emptied before each test, with a fresh platform. */
export function standInRecordServer() {
  let standIns: RunningStandIns;
  let base = '';
  // One object serves the whole file. Its tp and api hold undefined until the first beforeEach
  // fills them and are replaced before every test, so read them through ctx inside a test rather
  // than destructuring them at file level.
  const ctx = {
    tp: undefined as unknown as TestPlatform,
    api: undefined as unknown as ApiService,
    async sim(path: string, body?: unknown): Promise<unknown> {
      // Leaving out the body makes a GET; any other value, even {}, makes a POST. The base already
      // ends in a slash, so paths are given without a leading one.
      const res = await fetch(base + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
      return res.json();
    },
    requests: () => ctx.sim('__sim/record/requests') as Promise<SeenRequest[]>,
    mode: (m: string) => ctx.sim('__sim/record/mode', { mode: m }),
    /** Stores preferences as sign-in would. */
    async signIn(values: Record<string, string | boolean>): Promise<void> {
      for (const [k, v] of Object.entries(values)) await preferences().set(k, v);
    },
  };
  beforeAll(async () => {
    standIns = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 });
    // The port is read from the running servers, so neither the base nor the setting can be filled
    // in before the start has resolved.
    base = `http://127.0.0.1:${standIns.ports.record}/`;
    overrideSettings({ recordBaseUrl: base });
  });
  afterAll(() => standIns.close());
  beforeEach(async () => {
    ctx.tp = installTestPlatform();
    ctx.api = ctx.tp.services.api;
    // The empty object is what turns this into a POST. Awaiting the reply keeps a test from
    // starting before the reset is answered.
    await ctx.sim('__sim/record/reset', {});
  });
  return ctx;
}

/** Resolves once the state's snapshot passes the test, or fails after a second. */
export async function until<S>(
  state: { getSnapshot(): S; subscribe(l: () => void): () => void },
  test: (s: S) => boolean,
): Promise<S> {
  // The present state is tested first because the listener below looks only when it is called; a
  // state that already matches might never change again, and the wait would then end in the
  // timeout.
  if (test(state.getSnapshot())) return state.getSnapshot();
  return new Promise<S>((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error(`state never matched: ${JSON.stringify(state.getSnapshot())}`));
    }, 1000);
    const off = state.subscribe(() => {
      if (!test(state.getSnapshot())) return;
      clearTimeout(timer);
      off();
      resolve(state.getSnapshot());
    });
  });
}
