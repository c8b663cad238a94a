import { Linter } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layersRule } from './layersRule.js';

const linter = new Linter({ configType: 'flat', cwd: resolve('/repo') });

function problems(file: string, source: string): string[] {
  return linter
    .verify(
      source,
      [
        {
          files: ['**/*.ts'],
          plugins: { layers: { rules: { downwards: layersRule } } },
          rules: { 'layers/downwards': 'error' },
          languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
        },
      ],
      resolve('/repo', file),
    )
    .map((m) => m.messageId ?? m.message);
}

describe('the layering rule', () => {
  it.each([
    ['src/services/http.ts', "import { MyRouter } from '../app/MyRouter';", ['upward']],
    ['src/ble/decoders.ts', "import { HomePageState } from '../home/HomePageState';", ['upward']],
    ['src/ble/x.ts', "export * from '../ui/colors';", ['upward']],
    ['src/platform/sim/x.ts', "const m = import('../../services/log');", ['upward']],
    ['src/devices/nebulizer/mesh/x.ts', "import { page } from '../../../app/screens';", ['upward']],
    ['src/ui/x.ts', "import { DEVICE_FAMILIES } from '../devices/families';", ['upward']],
    ['src/services/x.ts', "import { t } from '../testing/testPlatform';", ['testing']],
    ['src/devices/nebulizer/mesh/x.ts', "import { S } from '../../../i18n';", []],
    ['src/home/x.ts', "import { familyPage } from '../devices/familyPage';", []],
    ['src/services/x.ts', "import { hex } from '../ble/hex';", []],
    ['src/app/x.ts', "import { MyRouter } from './MyRouter';", []],
    ['src/ui/x.ts', "import { useState } from 'react';", []],
  ])('%s: %s', (file, source, expected) => {
    expect(problems(file, source)).toEqual(expected);
  });
});
