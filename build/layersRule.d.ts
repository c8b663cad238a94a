/*
 * Types the layering rule and its folder table for TypeScript.
 */
import type { Rule } from 'eslint';

export const MAY_IMPORT: Readonly<Record<string, readonly string[]>>;
export const layersRule: Rule.RuleModule;
