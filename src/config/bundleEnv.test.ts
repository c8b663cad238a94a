/*
 * Guards the path of build variables into the phone bundle: one test compares names found in the
 * text of settings.ts, the other runs a real production build and searches its scripts.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The folder lies outside the project, where Vite empties an output folder only when told to by
 * --emptyOutDir.
 */
const outDir = mkdtempSync(join(tmpdir(), 'bundle-env-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function bundleText(): string {
  return readdirSync(join(outDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'))
    .join('\n');
}

describe('the build settings', () => {
  it('take every variable that the settings read from the build, each by its own name', () => {
    const source = readFileSync(join(import.meta.dirname, 'settings.ts'), 'utf8');
    const read = new Set([...source.matchAll(/env, '([A-Z_]+)'/g)].map((m) => m[1]));
    const built = new Set([...source.matchAll(/import\.meta\.env\.([A-Z_]+)/g)].map((m) => m[1]));
    expect([...read].filter((k) => !built.has(k))).toEqual([]);
    // Without this floor, a pattern that matched nothing would leave an empty set and let the
    // comparison above pass.
    expect(read.size).toBeGreaterThan(20);
  });
});

describe('the phone build', () => {
  it('carries the settings it reads and no other variable of the build machine', { timeout: 60_000 }, () => {
    const r = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'production', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
      {
        env: {
          ...process.env,
          VITE_RECORD_BASE_URL: 'http://records.example.test:5000/',
          VITE_CANARY_NOT_A_SETTING: 'canary-3b9d1f',
        },
        encoding: 'utf8',
      },
    );
    expect(r.status, r.stderr).toBe(0);
    const text = bundleText();
    // Finding the known address first shows that variables do reach the scripts, which gives the
    // two absence checks below their meaning.
    expect(text).toContain('http://records.example.test:5000/');
    expect(text).not.toContain('canary-3b9d1f');
    expect(text).not.toContain('VITE_CANARY_NOT_A_SETTING');
  });
});
