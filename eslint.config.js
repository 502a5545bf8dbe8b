// Lint for the whole repository: `npm run lint`, and a layer of `npm test`.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import checkFile from 'eslint-plugin-check-file';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layersRule } from './scripts/lint/layers_rule.mjs';

const root = import.meta.dirname;
const CODE = '**/*.{ts,tsx,js,mjs}';
const ASSETS = 'app/{src,public}/**/*.{css,svg,png,gif,json}';
const TESTS = ['**/*.test.{ts,tsx,mjs}', '**/*.test-d.ts', 'app/test/**', 'server/test/**', 'protocol/test/**', 'e2e/**'];

/**
 * The layers of the code, top first (docs/architecture.md). A file belongs to the layer of its
 * longest matching path and may import from its own layer and the layers it lists; packages are
 * free, except our own protocol, which counts as its folder. Tests stand outside the layers.
 */
const LAYERS = {
  'app root': {
    paths: ['app/src/main', 'app/src/my_app', 'app/src/startup'],
    imports: [
      'screens',
      'navigation',
      'components',
      'controls',
      'toolkit',
      'holders',
      'state',
      'services',
      'client',
      'platform',
      'shared',
      'assets',
      'protocol',
    ],
  },
  // The publishers' studio: its own page, drawing previews with the reader's components.
  studio: {
    paths: ['app/src/studio'],
    imports: ['screens', 'components', 'controls', 'toolkit', 'holders', 'state', 'client', 'platform', 'shared', 'assets', 'protocol'],
  },
  screens: {
    paths: ['app/src/screens'],
    imports: ['navigation', 'components', 'controls', 'toolkit', 'holders', 'state', 'services', 'client', 'platform', 'shared', 'assets', 'protocol'],
  },
  // Page keys that components open without knowing the screens behind them.
  navigation: { paths: ['app/src/navigation'], imports: ['protocol'] },
  components: {
    paths: ['app/src/components'],
    imports: ['navigation', 'controls', 'toolkit', 'holders', 'state', 'services', 'client', 'platform', 'shared', 'assets', 'protocol'],
  },
  controls: { paths: ['app/src/components/shared'], imports: ['toolkit', 'services', 'platform', 'shared', 'assets', 'protocol'] },
  toolkit: { paths: ['app/src/components/toolkit'], imports: ['platform', 'shared', 'assets', 'protocol'] },
  holders: { paths: ['app/src/controller', 'app/src/manager'], imports: ['state', 'client', 'platform', 'shared', 'protocol'] },
  // Observable values, the service locator and the load state the holders and screens share.
  state: { paths: ['app/src/utils/state'], imports: ['platform', 'shared', 'protocol'] },
  // The one object start-up builds and hands down.
  services: { paths: ['app/src/utils/services'], imports: ['client', 'platform', 'shared', 'protocol'] },
  client: {
    paths: ['app/src/utils/networking', 'app/src/utils/firebase', 'app/src/utils/shared_prefs', 'app/src/utils/branch_deep_link_service'],
    imports: ['platform', 'shared', 'protocol'],
  },
  platform: { paths: ['app/src/platform'], imports: ['protocol'] },
  shared: { paths: ['app/src/utils', 'app/src/l10n', 'app/src/model'], imports: ['protocol'] },
  assets: { paths: ['app/src/assets'], imports: [] },
  server: { paths: ['server/src'], imports: ['protocol'] },
  protocol: { paths: ['protocol/src'], imports: [] },
};
const LAYER_OPTIONS = { root, layers: LAYERS, packages: { '@tidra/protocol': 'protocol/src/index' }, placed: ['app/src', 'server/src', 'protocol/src'] };

export default defineConfig(
  globalIgnores(['**/node_modules/', '**/dist/', 'data/', 'test-results/', 'playwright-report/', 'coverage/', '.bench/', 'server/media/', 'android/', 'ios/']),
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    files: [CODE],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    plugins: { 'import-x': importX, 'check-file': checkFile, tidra: { rules: { layers: layersRule } } },
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['vitest.config.ts'] }, tsconfigRootDir: root },
      globals: { ...globals.node },
    },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['protocol', 'server', 'app', 'e2e'].map((w) => `${w}/tsconfig.json`), noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // The type-aware rules that catch real faults for little time: promises and needless casts.
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/only-throw-error': 'error',
      'import-x/no-cycle': 'error',
      'tidra/layers': ['error', LAYER_OPTIONS],
      'check-file/filename-naming-convention': ['error', { [CODE]: 'SNAKE_CASE' }, { ignoreMiddleExtensions: true }],
      'check-file/folder-naming-convention': ['error', { '{app/src,app/test,server/src,server/test,protocol,e2e,scripts}/**/': 'SNAKE_CASE' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['app/src/**', 'app/public/**', 'app/test/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  // Styles and pictures are named like the code that imports them.
  {
    files: [ASSETS],
    processor: checkFile.processors['eslint-processor-check-file'],
    plugins: { 'check-file': checkFile },
    rules: { 'check-file/filename-naming-convention': ['error', { [ASSETS]: 'SNAKE_CASE' }, { ignoreMiddleExtensions: true }] },
  },
  // Tests may reach into any layer, and build malformed input on purpose.
  { files: TESTS, rules: { 'tidra/layers': 'off', '@typescript-eslint/no-explicit-any': 'off' } },
);
