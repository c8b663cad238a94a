// npm start: build the sim app, then serve it with the stand-in servers and print the address to open.
import { spawn, spawnSync } from 'node:child_process';
import process from 'node:process';

const build = spawnSync('node', ['scripts/build-sim.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
// The server runs in a process group of its own, so that a signal here reaches every process under it
// (npx, tsx and the server), not only the first.
const serve = spawn('npx', ['tsx', 'sim/serve.ts', 'dist-sim'], { stdio: 'inherit', detached: true });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    try {
      process.kill(-serve.pid, sig);
    } catch {
      // the group has gone already
    }
  });
}
serve.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
