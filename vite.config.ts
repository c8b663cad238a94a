import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ionicParts } from './build/ionicParts.ts';
import { reportFont } from './build/reportFont.ts';
import { DATA_LOCK, earlyLockScript, SIM_DATA_LOCK } from './src/platform/instanceLock.ts';

// The sim build starts from sim/main.tsx: simulated devices and stand-in servers instead of the plugins.
function simEntry(): Plugin {
  return {
    name: 'sim-entry',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/app/main.tsx', '/sim/main.tsx') },
  };
}

// The page asks for its stored data's lock before the app's code has loaded (src/platform/instanceLock.ts).
function earlyDataLock(name: string): Plugin {
  return {
    name: 'early-data-lock',
    transformIndexHtml: () => [{ tag: 'script', children: earlyLockScript(name), injectTo: 'head-prepend' }],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    ionicParts(),
    react(),
    reportFont(),
    earlyDataLock(mode === 'sim' ? SIM_DATA_LOCK : DATA_LOCK),
    ...(mode === 'sim' ? [simEntry()] : []),
  ],
  // The database worker loads SQLite's WebAssembly build with imports of its own.
  worker: { format: 'es' as const },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: mode === 'sim' ? 'dist-sim' : 'dist',
    chunkSizeWarningLimit: 1500,
    // The app's files come from the phone itself, so a chunk's imports cost no round trip worth saving; what
    // preloading them costs is the page's own: a link element per imported chunk, made on the main thread when a
    // screen's code is asked for, and a screen whose code arrived waits for the links' load events (half a second
    // on a slow phone while the home screen is busy). The first screen's own preloads in index.html stay, and so
    // do the tab shell's, asked for at start-up: there each level of its imports would be found only once the
    // level above had been parsed, behind the drawing of the sign-in screen.
    modulePreload: {
      resolveDependencies: (file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
        hostType === 'html' || /(^|\/)HomeTabPage-[\w-]+\.js$/.test(file) ? deps : [],
    },
    // One style sheet for the whole app (20 kB, most of it the first screen's): a screen loaded later waits for
    // no sheet of its own.
    cssCodeSplit: false,
    rolldownOptions: {
      // @ionic/react declares no sideEffects; without this every Ionic component is kept.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/](react|core[\\/]components)[\\/]/.test(id) || id.endsWith('.css'),
      },
    },
  },
}));
