// One lint for every workspace: type-aware TypeScript rules, no import cycles, and the floors of the
// client (presentation → controllers → data → platform / core) and of the console (pages → stores →
// api → core); nothing imports upward. It lives in this
// workspace, beside the TypeScript 6 that typescript-eslint needs (see typescript6.mjs).
import './typescript6.mjs';

import path from 'node:path';

import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const root = path.resolve(import.meta.dirname, '../..');
const tsconfigs = ['app/tsconfig.json', 'admin/tsconfig.json', 'server/tsconfig.json', 'pricing/tsconfig.json', 'e2e/tsconfig.json'];

/** A floor of a workspace's sources (`app/src`, `admin/src`) that must not reach the folders above it. */
const floorOf = (sources) => (target, above, message) => ({
  target: `./${sources}/${target}`,
  from: above.map((folder) => `./${sources}/${folder}`),
  message,
});
const floor = floorOf('app/src');
const consoleFloor = floorOf('admin/src');

export default defineConfig(
  {
    ignores: [
      '**/dist/**',
      '**/dist-shells/**',
      '**/node_modules/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
      // The phone shells' native projects, generated and synced by the Capacitor CLI.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    plugins: { 'import-x': importX },
    settings: {
      // import-x follows only files with these endings (parsed with the TypeScript parser above):
      // without them cycles through TypeScript files go unseen.
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: tsconfigs.map((file) => path.join(root, file)), noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      // Unused names are an error, except the `_`-prefixed ones that keep a parameter's place
      // (handlers and port methods whose signature is fixed by the caller).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Event handlers in JSX and MobX reactions take async functions on purpose: each logs its own failure.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false, arguments: false } }],
      // `void promise` is how the code marks a fire-and-forget call whose failure is logged inside it.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // Numbers and booleans in template texts (prices, counts, flags in URLs) read as intended.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      // Records' `static fromJson` readers are passed as plain functions (`listOf(body, Product.fromJson)`).
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Many functions are async because their type says so (Fastify plugins and handlers, the platform
      // ports' Promise methods): a throw inside still becomes a rejection, which callers rely on.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests and the soak read JSON replies (`res.json()`, `response.json()`) as `any` and check their fields directly.
    files: ['**/test/**', 'e2e/**', 'server/soak/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['app/src/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            floor('core', ['platform', 'data', 'controllers', 'presentation'], 'core/ is the ground floor: it imports no other room.'),
            floor('platform', ['data', 'controllers', 'presentation'], 'platform/ sits below data/, controllers and screens.'),
            floor('data', ['controllers', 'presentation'], 'data/ must not import controllers or screens.'),
            floor('controllers', ['presentation'], 'Controllers never import a screen.'),
            {
              target: './app/src/presentation/widgets',
              from: './app/src/presentation',
              except: ['./widgets'],
              message: 'Widgets import no screen: move the shared piece down to widgets/ or platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['admin/src/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            consoleFloor('core', ['api', 'stores', 'pages'], 'core/ is the ground floor: it imports no other room.'),
            consoleFloor('api', ['stores', 'pages'], 'api/ must not import stores or pages.'),
            consoleFloor('stores', ['pages'], 'Stores never import a page.'),
            {
              target: './admin/src/pages/widgets',
              from: './admin/src/pages',
              except: ['./widgets'],
              message: 'Widgets import no page: move the shared piece down to widgets/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The lint's own config sits outside every tsconfig: it lints without type information.
    files: ['*.mjs', 'tools/**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
  {
    // The service worker's own scripts are served as written, outside the app's tsconfig.
    files: ['app/public/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { self: 'readonly', URL: 'readonly' } },
  },
);
