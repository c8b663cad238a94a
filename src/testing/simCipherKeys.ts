import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { overrideSettings, readSettings } from '../config/settings';

/**
 * Puts the made-up cipher material of `.env.sim` in force, so that a Node test speaks to the simulated
 * devices with the keys the sim build uses.
 */
export function useSimCipherKeys(): void {
  // Joined as a path: under jsdom `URL` is the window's, which does not resolve a file URL for the file system.
  const text = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../.env.sim'), 'utf8');
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)=(.*)$/.exec(line);
    if (m) env[m[1]!] = m[2]!.trim();
  }
  const s = readSettings(env);
  overrideSettings({
    cipherLocalKey: s.cipherLocalKey,
    cipherIv: s.cipherIv,
    cipherDeviceKeys: s.cipherDeviceKeys,
    cipherKeyIndexMask: s.cipherKeyIndexMask,
  });
}
