/*
 * Runs the layering rule through ESLint's Linter on one-line sources with made-up file names, and
 * checks which message, if any, each import draws. The rule works from paths alone, so neither the
 * importing file nor its target has to exist. The last test compares the folder table itself with
 * the real src/ folder.
 */
import { Linter } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { layersRule, MAY_IMPORT } from './layersRule.js';

/**
 * The rule takes src/ under this cwd as its root, so the file names passed to verify must lie
 * under /repo too.
 */
const linter = new Linter({ configType: 'flat', cwd: resolve('/repo') });

/**
 * Gives the message ids for one source, in report order. A syntax error has no id, so its text
 * comes through instead and fails the comparison rather than passing for a clean import. No
 * TypeScript parser is configured, so the sources must be plain JavaScript even though the names
 * end in .ts.
 */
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
    ['src/services/http.ts', "import { MyRouter } from '../app/MyRouter';", ['refused']],
    ['src/ble/decoders.ts', "import { HomePageState } from '../home/HomePageState';", ['refused']],
    ['src/ble/x.ts', "export * from '../ui/colors';", ['refused']],
    ['src/platform/sim/x.ts', "const m = import('../../services/log');", ['refused']],
    ['src/devices/nebulizer/mesh/x.ts', "import { page } from '../../../app/screens';", ['refused']],
    ['src/ui/x.ts', "import { DEVICE_FAMILIES } from '../devices/families';", ['refused']],
    ['src/services/x.ts', "import { t } from '../testing/testPlatform';", ['testing']],
    ['src/services/x.ts', "import { hex } from '../ble/hex';", ['refused']],
    ['src/i18n/x.ts', "import { S } from '../ui/colors';", ['refused']],
    // Features never import each other, in either direction, statically or lazily.
    ['src/home/x.ts', "import { familyPage } from '../devices/familyPage';", ['refused']],
    ['src/profile/x.ts', "import { loginPage } from '../home/homeScreens';", ['refused']],
    ['src/home/x.ts', "import { UserInfoPage } from '../profile/UserInfoPage';", ['refused']],
    ['src/devices/shared/x.ts', "export { SuggestionType } from '../../assistant/chatSuggestionType';", ['refused']],
    ['src/experience/x.ts', "const p = import('../login/LoginPage');", ['refused']],
    ['src/devices/nebulizer/mesh/x.ts', "import { S } from '../../../i18n';", []],
    ['src/devices/shared/x.ts', "import { ChatSuggestionType } from '../../health/chatSuggestionType';", []],
    ['src/health/x.ts', "import { openChat } from '../assistant/x';", ['refused']],
    ['src/devices/nebulizer/mesh/x.ts', "import { frame } from '../../shared/deviceLink';", []],
    ['src/ble/x.ts', "import { LogD } from '../services/log';", []],
    ['src/ui/x.ts', "import { hex } from '../ble/hex';", []],
    ['src/app/x.ts', "import { MyRouter } from './MyRouter';", []],
    ['src/app/x.ts', "import { DEVICE_FAMILIES } from '../devices/families';", []],
    ['src/ui/x.ts', "import { useState } from 'react';", []],
  ])('%s: %s', (file, source, expected) => {
    // For src/platform/sim/x.ts, '../../services/log' resolves to /repo/src/services/log; its top
    // folder is services and platform's list is empty, so it is refused. From
    // src/devices/nebulizer/mesh/, '../../shared/deviceLink' stays within devices and passes.
    expect(problems(file, source)).toEqual(expected);
  });

  it('names the folders a refused module may import', () => {
    const [message] = linter.verify(
      "import { x } from '../profile/x';",
      [{ files: ['**/*.ts'], plugins: { layers: { rules: { downwards: layersRule } } }, rules: { 'layers/downwards': 'error' } }],
      resolve('/repo', 'src/home/x.ts'),
    );
    expect(message?.message).toContain('src/home/ may not import from src/profile/');
    // This is home's whole list, joined in table order, so a change to the shared list below the
    // features must be made here too.
    expect(message?.message).toContain('platform, config, services, i18n, ble, health, ui');
  });

  it('lists every top folder of src/, and no two folders may import each other', () => {
    // The testing folder has no entry in the table, as the rule refuses it with a message of its
    // own.
    const folders = readdirSync(resolve('src'), { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name !== 'testing')
      .map((d) => d.name);
    // A new top folder without an entry would go unchecked, since the rule does nothing for files
    // in folders it doesn't know.
    expect(Object.keys(MAY_IMPORT).sort()).toEqual(folders.sort());
    for (const [from, allowed] of Object.entries(MAY_IMPORT)) {
      for (const to of allowed) {
        // For example, app lists home, so home's list must not contain app.
        expect(MAY_IMPORT[to], `${to} may not import ${from} back`).not.toContain(from);
      }
    }
  });
});
