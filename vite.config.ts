import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ionicParts } from './build/ionicParts.ts';
import { reportFont } from './build/reportFont.ts';

// The sim build starts from sim/main.tsx: simulated devices and stand-in servers instead of the plugins.
function simEntry(): Plugin {
  return {
    name: 'sim-entry',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/app/main.tsx', '/sim/main.tsx') },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [ionicParts(), react(), reportFont(), ...(mode === 'sim' ? [simEntry()] : [])],
  // The database worker loads SQLite's WebAssembly build with imports of its own.
  worker: { format: 'es' as const },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: mode === 'sim' ? 'dist-sim' : 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // @ionic/react declares no sideEffects; without this every Ionic component is kept.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/](react|core[\\/]components)[\\/]/.test(id) || id.endsWith('.css'),
      },
    },
  },
}));
