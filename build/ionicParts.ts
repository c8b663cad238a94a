import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const IONIC_REACT = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const PART = 'virtual:ionic-part/';
const PART_DEFINITION =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (createComponent\(\{[\s\S]*?\n\}\)|createRoutingComponent\([^\n]*\)|createInlineOverlayComponent\([^\n]*\));$/gm;

/**
 * One module per Ionic React component. @ionic/react is a single module, so every component any screen
 * uses would otherwise be built into the start-up chunk with the custom element it defines. Components
 * whose definition is a plain wrapper of their custom element are rebuilt, from @ionic/react's own
 * definition, in a module of their own, so each lands in the chunk of the screens that use it. Anything
 * not recognised stays with @ionic/react.
 */
export function ionicParts(): Plugin {
  let parts: Map<string, string> | undefined;
  const load = (): Map<string, string> => {
    if (parts) return parts;
    const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    const imports = new Map<string, string>();
    for (const m of source.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w.-]+\.js)';$/gm)) {
      for (const spec of m[1]!.split(',')) {
        const [name, alias = name] = spec.trim().split(/\s+as\s+/);
        if (name) imports.set(alias!, `import { ${name} as ${alias} } from '${m[2]}';`);
      }
    }
    parts = new Map();
    for (const m of source.matchAll(PART_DEFINITION)) {
      const needed = [...new Set(m[2]!.match(/\b\w+\$\w*/g) ?? [])].map((id) => imports.get(id));
      if (needed.some((line) => line === undefined)) continue;
      parts.set(
        m[1]!,
        [
          "import React from 'react';",
          "import { createComponent } from '@stencil/react-output-target/runtime';",
          "import { __partRouting as createRoutingComponent, __partOverlay as createInlineOverlayComponent } from '@ionic/react';",
          ...needed,
          `export const ${m[1]} = /*@__PURE__*/ ${m[2]};`,
        ].join('\n'),
      );
    }
    // The overlay hooks that present through a controller.
    for (const m of source.matchAll(/^function (useIon\w+)\(\) \{\n {4}const controller = useController\([\s\S]*?\n\}$/gm)) {
      const body = m[0];
      if (/\buse(Memo|Ref|Effect|State|Context)\b/.test(body)) continue;
      const needed = [...new Set(body.match(/\b\w+\$\w*/g) ?? [])].map((id) => imports.get(id));
      if (needed.some((line) => line === undefined)) continue;
      const controllers = [...new Set(body.match(/\b[a-z]\w*Controller\b/g) ?? [])].filter((c) => c !== 'useController');
      parts.set(
        m[1]!,
        [
          "import { useCallback } from 'react';",
          "import { __partUseController as useController } from '@ionic/react';",
          `import { ${controllers.join(', ')} } from '@ionic/core/components';`,
          ...needed,
          `export ${body}`,
        ].join('\n'),
      );
    }
    return parts;
  };
  return {
    name: 'ionic-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PART) ? '\0' + id : undefined),
    load: (id) => (id.startsWith('\0' + PART) ? load().get(id.slice(PART.length + 1)) : undefined),
    transform(code, id) {
      if (IONIC_REACT.test(id)) {
        // Its wrappers and component classes are free of side effects, but only calls marked pure can be
        // dropped: marked, the ones no screen uses (tabs, back button, icon, nav) leave the start-up chunk
        // with the custom elements they define.
        code = code
          .replace(/^const (\w+) = (createForwardRef|React\.memo)\(/gm, 'const $1 = /*@__PURE__*/ $2(')
          .replace(/^class (\w+) (extends React\.\w+ \{\n[\s\S]*?\n\})$/gm, 'const $1 = /*@__PURE__*/ (() => class $1 $2)();');
        return `${code}\nexport { createRoutingComponent as __partRouting, createInlineOverlayComponent as __partOverlay, useController as __partUseController };\n`;
      }
      if (id.includes('node_modules') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('@ionic/react')) return undefined;
      const known = load();
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g, (whole, specs: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const spec of specs
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean)) {
          const name = spec.split(/\s+as\s+/)[0]!;
          if (known.has(name)) moved.push(`import { ${spec} } from '${PART}${name}';`);
          else kept.push(spec);
        }
        if (moved.length === 0) return whole;
        return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...moved].join(' ');
      });
    },
  };
}
