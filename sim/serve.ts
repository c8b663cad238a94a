import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { portsFromEnv, startStandIns } from './servers';
import './servers/all';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Serves a built folder; every unknown path gets index.html. Paths cannot leave the folder. */
export function serveStatic(dir: string, port: number): Promise<void> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // A folder such as / and an unknown path such as /devices/3 both become index.html; the type
    // is looked up after this swap, so they go out as text/html.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(port, '127.0.0.1', r));
}

/**
 * Unset, non-numeric and 0 all give 4173.
 */
const appPort = Number(process.env.SIM_APP_PORT) || 4173;
const dir = process.argv[2] ?? 'dist-sim';
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`${dir}/index.html is missing: build the sim first (npm run build:sim)`);
  process.exit(1);
}
const standIns = await startStandIns(portsFromEnv());
await serveStatic(dir, appPort);
console.log(
  `Stand-in servers: record ${standIns.ports.record}, version ${standIns.ports.version}, WeChat ${standIns.ports.wechat}, Google ${standIns.ports.google}`,
);
console.log(`Open http://127.0.0.1:${appPort}/ (a phone-sized window, 390 x 844, shows it as on the phone)`);
