import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The bundler inlines only the variables the build list names; a setting read but not listed is empty
// in every build.
describe('build settings', () => {
  it('lists in the build every variable that readSettings reads', () => {
    const source = readFileSync('src/config/settings.ts', 'utf8');
    const read = [...source.matchAll(/\(env, '(VITE_\w+)'/g)].map((m) => m[1]).sort();
    const listed = [...source.matchAll(/^\s+(VITE_\w+): import\.meta\.env\.\1 /gm)].map((m) => m[1]).sort();
    expect(read.length).toBeGreaterThan(20);
    expect(listed).toEqual(read);
  });
});
