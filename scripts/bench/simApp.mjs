// The sim build as the bench rows that need the whole app use it: built once per bench run into
// dist-bench/sim, served with its stand-in servers on the SIM_*_PORT ports.
/* global fetch */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import console from 'node:console';
import { join } from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';

let built = false;

export function simPorts() {
  const n = (key, fallback) => Number(process.env[key]) || fallback;
  const app = n('SIM_APP_PORT', 4173);
  return {
    SIM_APP_PORT: String(app),
    SIM_RECORD_PORT: String(n('SIM_RECORD_PORT', app + 1)),
    SIM_VERSION_PORT: String(n('SIM_VERSION_PORT', app + 2)),
    SIM_WECHAT_PORT: String(n('SIM_WECHAT_PORT', app + 3)),
    SIM_GOOGLE_PORT: String(n('SIM_GOOGLE_PORT', app + 4)),
  };
}

export async function waitFor(url, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(250);
  }
  throw new Error(`${url} did not answer in ${timeoutMs} ms`);
}

/** Builds the sim app (once a run) and serves it; answers its addresses and a `close` that waits for the server's end. */
export async function startSimApp(root) {
  const env = { ...process.env, ...simPorts() };
  const outDir = join(root, 'dist-bench', 'sim');
  if (!built) {
    console.log('Building the sim app...');
    const r = spawnSync(process.execPath, [join(root, 'scripts', 'build-sim.mjs'), outDir], { cwd: root, env, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('the sim build failed');
    built = true;
  }
  const server = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sim/serve.ts', outDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const appUrl = `http://127.0.0.1:${env.SIM_APP_PORT}/`;
  const recordUrl = `http://127.0.0.1:${env.SIM_RECORD_PORT}/`;
  const exited = once(server, 'exit');
  // Gone, ports and all, before the next row starts its own.
  const close = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill();
    await exited;
  };
  try {
    await waitFor(`${recordUrl}__sim/health`);
    await waitFor(appUrl);
  } catch (e) {
    await close();
    throw e;
  }
  return { appUrl, recordUrl, close };
}

/** An init script: the sim build's preferences of a returning signed-in user, before the app's own scripts. */
export const signedIn = (user) => `(() => {
  localStorage.setItem('sim.preferences', JSON.stringify(${JSON.stringify({
    kAgreePrivacy: true,
    kIsGoogleLogin: true,
    kWechatName: user,
    hasRequestedPermissions: true,
  })}));
})();`;
