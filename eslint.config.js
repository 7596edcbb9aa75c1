/*
 * Sets up linting for the repository, above all the import limits that keep src/ in layers. The
 * feature folders are read from disk when the configuration loads and turned into zones, which one
 * rule then enforces by path. A second rule restricts packages by name: the database engine, React
 * and the raw query hooks. Entries are applied in order, and for a file matched by several, the
 * last one to set a rule decides its options.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import importX from 'eslint-plugin-import-x';

// The layers of src/, top to bottom; each may import only what lies below it (see the README's layout).
const areas = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * In each zone, files under target may not import from from, apart from the except paths, which
 * are relative to from. A folder named clients would give the target ./src/features/clients and
 * the exceptions ./clients, ./common and ./testing. The Set drops the repeat when the folder is
 * itself common or testing. A new folder gets its zone without an edit here, but a new layer
 * beside features needs its own entry.
 */
const zones = [
  // No area imports another: shared screens and parts live in features/common, and screens open another
  // area's screens by route.
  ...areas.map((area) => ({
    target: `./src/features/${area}`,
    from: './src/features',
    except: [...new Set([`./${area}`, './common', './testing'])],
    message:
      'A feature imports no other feature: open its screens by route, or share the part from features/common.',
  })),
  {
    target: './src/features',
    from: './src/app',
    message: 'Screens open each other by route, never through the composition.',
  },
  {
    target: ['./src/navigation', './src/services', './src/data'],
    from: ['./src/app', './src/features'],
    message: 'This layer sits below the screens.',
  },
  {
    target: './src/navigation',
    from: ['./src/data', './src/services'],
    message: 'Navigation knows no storage.',
  },
  {
    target: './src/data',
    from: ['./src/services', './src/navigation'],
    message: 'Data knows no browser service.',
  },
  { target: './src/services', from: './src/navigation', message: 'Services know no navigation.' },
  {
    target: ['./src/domain', './src/model'],
    from: ['./src/app', './src/features', './src/navigation', './src/services', './src/data'],
    message: 'Pure rules and the vocabulary know no storage, services or screens.',
  },
  { target: './src/model', from: './src/domain', message: 'The vocabulary sits below the rules.' },
  {
    target: './src/core',
    from: [
      './src/app',
      './src/features',
      './src/navigation',
      './src/services',
      './src/data',
      './src/domain',
      './src/model',
    ],
    message: 'Core knows nothing of the app.',
  },
];

const REACT_AND_UI = [
  'react',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  '@tanstack/*',
  'ionicons',
  'ionicons/*',
];
/**
 * Shared by three no-restricted-imports settings below. It has to be repeated in each, because a
 * later entry replaces the rule's options instead of adding to them: leaving it out of the model
 * and domain entry would let those folders import the engine.
 */
const ENGINE = {
  group: ['@sqlite.org/sqlite-wasm', 'better-sqlite3'],
  message: 'Only data/ talks to the database engine.',
};

/**
 * The order of entries matters. The general engine ban comes before the narrower entries for
 * model, domain, features and app, which replace its options for their files. Test files and
 * testing folders are exempt from the layer zones but not from the engine ban. The query wrapper
 * is left out of the last ban since it may need the raw hooks, and still falls under the general
 * one. Type-aware rules are switched off at the end for plain JavaScript, after the strict set has
 * turned them on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'node_modules',
      'test-results',
      'playwright-report',
      'dev-dist',
      'bench/out',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'bench/**/*.ts', 'scripts/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-duplicates': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ENGINE] }] },
  },
  {
    files: ['src/model/**/*.ts', 'src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ENGINE,
            { group: REACT_AND_UI, message: 'The vocabulary and the rules run without React.' },
          ],
        },
      ],
    },
  },
  {
    // Screens watch data through the hidden-aware hook: a screen out of view keeps its data but stops
    // reading until it is in front again.
    files: ['src/features/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['src/features/common/queries.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [ENGINE],
          paths: [
            {
              name: '@tanstack/react-query',
              importNames: ['useQuery', 'useQueries', 'useSuspenseQuery'],
              message:
                'Use useQuery from features/common/queries: it stops reading while the screen is out of view.',
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.mjs', '**/*.js'], ...tseslint.configs.disableTypeChecked },
);
