// Builds the sim app (into dist-sim, or the folder given) with the stand-in addresses of simEnv.mjs.
import { spawnSync } from 'node:child_process';
import process from 'node:process';
import { simBuildEnv } from './simEnv.mjs';

const outDir = process.argv[2] ?? 'dist-sim';
const r = spawnSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: simBuildEnv(),
});
process.exit(r.status ?? 1);
