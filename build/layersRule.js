// The layering rule: each top folder of src/ lists the folders it may import; anything else is refused.
import { dirname, relative, resolve, sep } from 'node:path';

const BELOW_FEATURES = ['platform', 'config', 'services', 'i18n', 'ble', 'health', 'ui'];
/** A feature imports what lies below the features, never another feature: what two share moves down. */
const FEATURE = BELOW_FEATURES;

/** The folders each top folder of src/ may import besides itself, lowest folder first. */
export const MAY_IMPORT = {
  platform: [],
  config: ['platform'],
  services: ['platform', 'config'],
  i18n: ['platform', 'config', 'services'],
  ble: ['platform', 'config', 'services', 'i18n'],
  // What the assistant and the device screens share: the assistant topics, the lung-function calculator.
  health: ['platform', 'config', 'services', 'i18n', 'ble'],
  ui: ['platform', 'config', 'services', 'i18n', 'ble', 'health'],
  login: FEATURE,
  home: FEATURE,
  devices: FEATURE,
  assistant: FEATURE,
  experience: FEATURE,
  profile: FEATURE,
  // The composition root: it builds the services and hands every feature what it needs of the others.
  app: [...BELOW_FEATURES, 'login', 'home', 'devices', 'assistant', 'experience', 'profile'],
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
      refused:
        'src/{{from}}/ may not import from src/{{to}}/: it imports only {{allowed}}. Move the shared piece down, or hand it in from src/app/.',
      testing: 'src/testing/ is for tests only.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const srcRoot = resolve(context.cwd, 'src');
    const from = topFolder(file, srcRoot);
    if (from === undefined || !(from in MAY_IMPORT)) return {};
    const allowed = MAY_IMPORT[from];
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = topFolder(resolve(dirname(file), source), srcRoot);
      if (to === undefined || to === from) return;
      if (to === 'testing') {
        context.report({ node, messageId: 'testing' });
        return;
      }
      if (!allowed.includes(to)) {
        const data = { from, to, allowed: allowed.length === 0 ? 'nothing of src/' : allowed.join(', ') };
        context.report({ node, messageId: 'refused', data });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
