import type { Rule } from 'eslint';

export const LAYERS: Readonly<Record<string, number>>;
export const layersRule: Rule.RuleModule;
