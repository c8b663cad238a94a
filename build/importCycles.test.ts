/*
 * Checks the import-circle finder on small made-up module sets and then on the real source folder.
 * The made-up sets are maps from absolute path to text, so they go through importGraph and
 * importCycles without touching the disk. The last test takes the other way in, cyclesUnder, which
 * reads the files itself.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cyclesUnder, importCycles, importedNames, importGraph } from './importCycles.js';

/**
 * Keys must be absolute because importGraph resolves each import to an absolute path and looks it
 * up here: './b' in a.ts becomes /repo/src/b, and adding '.ts' hits the key.
 */
const files = (entries: Record<string, string>) =>
  new Map(Object.entries(entries).map(([name, text]) => [resolve('/repo/src', name), text]));
const rel = (cycles: string[][]) => cycles.map((c) => c.map((f) => f.replace('/repo/src/', '')));

describe('import circles', () => {
  it('reads static, type-only, re-exported and lazy imports, not packages', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export * from './c';",
      "export { d } from './d';",
      "const page = () => import('./page');",
      "import { useState } from 'react';",
      'export const e = 1;',
    ].join('\n');
    expect(importedNames('x.tsx', text)).toEqual(['./a', '../b', './c', './d', './page']);
  });

  it.each([
    [
      'a descriptor that loads its page while the page state imports the descriptor',
      {
        'devices/x/family.ts': "export const F = { load: () => import('./Page') };",
        'devices/x/Page.tsx': "import { State } from './State';",
        'devices/x/State.ts': "import { F } from './family';",
      },
      [['devices/x/Page.tsx', 'devices/x/State.ts', 'devices/x/family.ts']],
    ],
    [
      'two modules through a type-only import',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" },
      [['a.ts', 'b.ts']],
    ],
    ['a module importing itself', { 'a/index.ts': "export * from './index';" }, [['a/index.ts']]],
    [
      'two separate loops, and a chain beside them',
      {
        'a.ts': "import './b';",
        'b.ts': "import './a';",
        'c.ts': "import './d'; import './a';",
        'd.ts': "import './c';",
        'e.ts': "import './a';",
      },
      [
        ['a.ts', 'b.ts'],
        ['c.ts', 'd.ts'],
      ],
    ],
    [
      'a chain with no loop, through a folder index',
      { 'a.ts': "import { b } from './b';", 'b/index.ts': "import { c } from '../c';", 'c.ts': 'export const c = 1;' },
      [],
    ],
  ])('finds %s', (_, entries, expected) => {
    // In the two-loop case c.ts also imports a.ts, but nothing in the first loop leads back, so
    // the groups stay apart.
    const found = rel(importCycles(importGraph(files(entries))));
    // Names inside a group come sorted, but groups come in the order the search closes them, hence
    // the sort here.
    expect(found.sort()).toEqual(expected);
  });

  it('finds none among the modules of src/', () => {
    expect(cyclesUnder(resolve('src'))).toEqual([]);
  });
});
