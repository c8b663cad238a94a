import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicParts } from './ionicParts';

/**
 * Vite types a hook as a function or an object with a handler; the cast settles on the plain
 * function, which is how this plugin writes them.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * An empty object serves as `this`, which is enough only while the hooks use nothing of the plugin
 * context.
 */
const call = (hook: unknown, ...args: unknown[]): unknown => (hook as Hook).call({}, ...args);

describe('ionicParts', () => {
  const plugin = ionicParts();

  it('moves components it can rebuild into modules of their own and leaves the rest with @ionic/react', () => {
    const code =
      "import { IonButton, IonContent as Content, setupIonicReact } from '@ionic/react';\nIonButton; Content; setupIonicReact;";
    const out = call(plugin.transform, code, '/app/src/x.tsx') as string;
    expect(out).toContain("import { setupIonicReact } from '@ionic/react';");
    expect(out).toContain("import { IonButton } from 'virtual:ionic-part/IonButton';");
    // The module path carries the exported name while the alias stays in the import, so code using
    // Content still works.
    expect(out).toContain("import { IonContent as Content } from 'virtual:ionic-part/IonContent';");
  });

  it('builds each part from the definition in the installed @ionic/react', () => {
    // load answers only to ids with the leading null character that resolveId adds, so the id has
    // to come from there.
    const id = call(plugin.resolveId, 'virtual:ionic-part/IonButton') as string;
    const part = call(plugin.load, id) as string;
    expect(part).toMatch(/export const IonButton = \/\*@__PURE__\*\/ create\w*Component\('ion-button'/);
    expect(part).toContain("from '@ionic/core/components/ion-button.js'");
  });

  it('leaves dependencies and files without Ionic imports alone', () => {
    expect(call(plugin.transform, "import { IonButton } from '@ionic/react';", '/app/node_modules/x/index.js')).toBeUndefined();
    expect(call(plugin.transform, 'const a = 1;', '/app/src/y.ts')).toBeUndefined();
  });

  it('marks the wrappers and component classes of the installed @ionic/react pure, and keeps its code valid', () => {
    const path = createRequire(import.meta.url).resolve('@ionic/react');
    const source = readFileSync(path, 'utf8');
    const out = call(plugin.transform, source, path) as string;
    // The marking is done by regular expressions that wrap whole classes in a function call; a
    // match ending at the wrong brace would show up here as a syntax error.
    expect(() => parseAst(out)).not.toThrow();
    // Every component class: one left unmarked keeps every component it draws in the start-up chunk.
    expect(out).not.toMatch(/^class \w+ extends React\./m);
    for (const name of ['IonBackButton', 'IonTabs', 'IonTabButton', 'IonApp']) {
      expect(out).toContain(`const ${name} = /*@__PURE__*/ (() => class ${name} extends React.`);
    }
    for (const name of ['IonNav', 'IonIcon', 'IonRouterOutlet', 'IonTabBar']) {
      expect(out).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createForwardRef\\(`, 'm'));
    }
    // What really runs on load stays: the tabs' own element is defined whether or not a screen uses it.
    expect(out).toContain("window.customElements.define('ion-tabs', IonTabsElement);");
  });
});
