// A bench page under scripts/bench/<name>, built by the app's Vite and React plugin with the app's
// tree-shaking rule, so that it weighs what the same code weighs in the app.
import { join } from 'node:path';

export async function buildBenchPage(root, name, outDir, treeshake) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    configFile: false,
    root: join(root, 'scripts', 'bench', name),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    publicDir: join(root, 'public'),
    build: { outDir, emptyOutDir: true, rolldownOptions: { treeshake } },
  });
}
