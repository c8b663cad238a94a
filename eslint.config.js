/*
 * Lints the repository with the recommended JavaScript and TypeScript sets, then adds import
 * borders for src. The first border checks the order of the folders through a rule of the
 * project's own; the other three share one core rule, no-restricted-imports, with different
 * patterns per group of files. When several blocks match a file, ESLint takes a rule's options
 * from the last one and does not merge them, so the order of the blocks and their ignores decide
 * which borders hold.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layersRule } from './build/layersRule.js';

const noViews = ['react', 'react-dom', 'react-dom/*', '@ionic/*', '@capacitor/*', '@capacitor-community/*'];
/**
 * The last four entries each fit one depth of folder: src/ble/x.ts reaches the simulator by
 * ../../sim/, a file one folder deeper by ../../../sim/.
 */
const noSim = ['**/sim/devices/*', '**/sim/servers/*', '../sim/*', '../../sim/*', '../../../sim/*', '../../../../sim/*'];

/**
 * noSim stands in each no-restricted-imports block because a later block replaces the patterns of
 * an earlier one. For the same reason the last block ignores the services, device layer and state
 * files: its shorter list would otherwise take the place of noViews and let them import React.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-sim', 'dist-bench', 'node_modules', 'test-results', 'playwright-report', 'scripts/tmp', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Dependencies point downwards (build/layersRule.js has the order of the folders).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { layers: { rules: { downwards: layersRule } } },
    rules: { 'layers/downwards': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: noSim, message: 'The app never imports the simulator: only sim/main.tsx and tests do.' }] },
      ],
    },
  },
  {
    // Services, the device layer and the screen state classes run under Node without views or plugins.
    files: ['src/services/**/*.ts', 'src/ble/**/*.ts', 'src/i18n/**/*.ts', 'src/**/*State.ts', 'src/config/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: noViews,
              message:
                'Services, the device layer and state classes stay free of React, Ionic and Capacitor: take a port from src/platform.',
            },
            { group: noSim, message: 'The app never imports the simulator: only sim/main.tsx and tests do.' },
          ],
        },
      ],
    },
  },
  {
    // Only the Capacitor adapters talk to the plugins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/capacitor/**',
      'src/**/*.test.{ts,tsx}',
      'src/services/**/*.ts',
      'src/ble/**/*.ts',
      'src/i18n/**/*.ts',
      'src/**/*State.ts',
      'src/config/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Only src/platform/capacitor/ imports Capacitor plugins: use the port.',
            },
            { group: noSim, message: 'The app never imports the simulator: only sim/main.tsx and tests do.' },
          ],
        },
      ],
    },
  },
);
