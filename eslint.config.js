// Lint setup: strict TypeScript everywhere, and the browser kept out of the core.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The core (frame, sound, screens, store, adverts) reaches the platform only through its ports.
const browserOnly = [
  'window',
  'document',
  'navigator',
  'location',
  'self',
  'AudioContext',
  'webkitAudioContext',
  'OfflineAudioContext',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'fetch',
  'Image',
  'setTimeout',
  'setInterval',
  'queueMicrotask',
].map((name) => ({ name, message: 'The core reaches the platform only through its ports.' }));

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'content/',
      'bench/latest.json',
      'e2e/output/',
      'tools/output/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/browser/**', 'src/start-up/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/browser/**', '**/start-up/**', '**/main.ts'],
              message: 'The core reaches the platform only through its ports, never its adapters.',
            },
          ],
        },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['src/browser/**/*.ts', 'src/main.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['tools/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
