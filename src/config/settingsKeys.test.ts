/*
 * Guards the build settings from two sides. It matches the settings source as text, so the
 * variables read and the variables listed for the bundler stay the same set, and it passes sample
 * environments through readSettings into missingCipherSettings. Paths are relative, so the working
 * directory must be the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { missingCipherSettings, readSettings } from './settings';

// The bundler inlines only the variables the build list names; a setting read but not listed is empty
// in every build.
describe('build settings', () => {
  it('lists in the build every variable that readSettings reads', () => {
    const source = readFileSync('src/config/settings.ts', 'utf8');
    // Sees only names written as a single-quoted literal right after `env`; duplicates are kept,
    // so a second read of one variable breaks the match.
    const read = [...source.matchAll(/\(env, '(VITE_\w+)'/g)].map((m) => m[1]).sort();
    // The back-reference drops an entry whose key and variable name differ.
    const listed = [...source.matchAll(/^\s+(VITE_\w+): import\.meta\.env\.\1 /gm)].map((m) => m[1]).sort();
    // Two patterns that match nothing would compare equal.
    expect(read.length).toBeGreaterThan(20);
    expect(listed).toEqual(read);
  });
});

describe('cipher settings of a build', () => {
  const BLOCK = '00112233445566778899aabbccddeeff';
  const complete = {
    VITE_CIPHER_LOCAL_KEY: BLOCK,
    VITE_CIPHER_IV: BLOCK,
    VITE_CIPHER_DEVICE_KEYS: Array(10).fill(BLOCK).join(','),
    VITE_CIPHER_ECB_KEY_PIECES: '1a2b3c4d,5e6f7081,92a3b4c5,d6e7f809',
  };
  it.each([
    ['a complete set', complete, []],
    ['none at all', {}, Object.keys(complete)],
    ['a short local key', { ...complete, VITE_CIPHER_LOCAL_KEY: BLOCK.slice(2) }, ['VITE_CIPHER_LOCAL_KEY']],
    ['nine device keys', { ...complete, VITE_CIPHER_DEVICE_KEYS: Array(9).fill(BLOCK).join(',') }, ['VITE_CIPHER_DEVICE_KEYS']],
    [
      'an ECB piece not hexadecimal',
      { ...complete, VITE_CIPHER_ECB_KEY_PIECES: '1a2b3c4d,5e6f7081,92a3b4c5,zzzzzzzz' },
      ['VITE_CIPHER_ECB_KEY_PIECES'],
    ],
  ])('%s lacks %j', (_, env, missing) => {
    expect(missingCipherSettings(readSettings(env))).toEqual(missing);
  });

  it('the sim build holds a complete set', () => {
    const env = Object.fromEntries(
      readFileSync('.env.sim', 'utf8')
        .split('\n')
        .map((line) => /^\s*(VITE_\w+)=(.*)$/.exec(line))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => [m[1]!, m[2]!.trim()]),
    );
    expect(missingCipherSettings(readSettings(env))).toEqual([]);
  });
});
