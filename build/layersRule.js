// The layering rule: a module under src/ imports only from its own layer or the ones below it.
import { dirname, relative, resolve, sep } from 'node:path';

/** Layer of each top folder of src/, lowest first. Folders of one layer may import each other. */
export const LAYERS = {
  platform: 0,
  config: 1,
  services: 2,
  i18n: 2,
  ble: 2,
  ui: 3,
  login: 4,
  home: 4,
  devices: 4,
  assistant: 4,
  experience: 4,
  profile: 4,
  app: 5,
};

function topFolder(file, srcRoot) {
  const rel = relative(srcRoot, file);
  if (rel.startsWith('..')) return undefined;
  return rel.split(sep)[0];
}

export const layersRule = {
  meta: {
    type: 'problem',
    messages: {
      upward:
        'src/{{from}}/ may not import from src/{{to}}/: dependencies point downwards ({{order}}). Move the shared piece down, or hand it in.',
      testing: 'src/testing/ is for tests only.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const srcRoot = resolve(context.cwd, 'src');
    const from = topFolder(file, srcRoot);
    if (from === undefined || !(from in LAYERS)) return {};
    const order = Object.entries(LAYERS)
      .map(([k, v]) => `${v}:${k}`)
      .join(' ');
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = topFolder(resolve(dirname(file), source), srcRoot);
      if (to === undefined || to === from) return;
      if (to === 'testing') {
        context.report({ node, messageId: 'testing' });
        return;
      }
      if (to in LAYERS && LAYERS[to] > LAYERS[from]) context.report({ node, messageId: 'upward', data: { from, to, order } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
