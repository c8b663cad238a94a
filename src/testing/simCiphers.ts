import { readFileSync } from 'node:fs';
import { overrideSettings, readSettings } from '../config/settings';

/** The sim build's made-up cipher material from `.env.sim`, installed as the settings of a Node test. */
export function installSimCiphers(): void {
  const env: Record<string, string> = {};
  for (const line of readFileSync(new URL('../../.env.sim', import.meta.url), 'utf8').split('\n')) {
    const m = /^\s*(VITE_[A-Z_]+)=(.*)$/.exec(line);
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
