// npm start: build the sim app, then serve it with the stand-in servers and print the address to open.
import { spawn, spawnSync } from 'node:child_process';
import process from 'node:process';

const build = spawnSync('node', ['scripts/build-sim.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const serve = spawn('npx', ['tsx', 'sim/serve.ts', 'dist-sim'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => serve.kill(sig));
serve.on('exit', (code) => process.exit(code ?? 0));
