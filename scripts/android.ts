// npm run android (run by tsx): builds the phone bundle, syncs it with every native plugin into android/ and checks the
// result. The Capacitor CLI needs Node 22; on an older Node it runs under Node 22 from the npm registry.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { checkAndroid, cleartextHosts, madeFiles } from './android/native.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The build settings as the phone bundle sees them: VITE_* from the environment over .env.production.
const env: Record<string, string | undefined> = { ...process.env, ...loadEnv('production', root, 'VITE_') };

function run(command: string, args: readonly string[]): void {
  const r = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npm', ['run', 'build']);

// Ours, not the CLI's: written at every run, so a sync or a fresh android/ cannot bring back a wider share or a backup.
for (const [path, text] of Object.entries(madeFiles(env))) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
if (Number(process.versions.node.split('.')[0]) >= 22) run(process.execPath, [cli, 'sync', 'android']);
else run('npx', ['--yes', '--package', 'node@22', 'node', cli, 'sync', 'android']);

const problems = checkAndroid(root, env);
if (problems.length > 0) {
  console.error(`android/ is not fit to build:\n${problems.map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(`android/ synced and checked; clear text allowed to ${cleartextHosts(env).join(', ')}`);
