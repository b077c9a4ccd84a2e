// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

const noClimbing = {
  regex: '(^|/)\\.\\.(/|$)',
  message: 'Import through an alias (@/…, @modules/…), never with ../.',
};
const throughIndex = {
  regex: '^@/jestoras/(?!shared/)[^/]+/.',
  message: "Import another folder of src/jestoras through its index.ts ('@/jestoras/<folder>').",
};
// The folders below the runtime, which it may hold things of: they import no other folder of the
// app (the user's packs only the model).
const runtimeAtTheBottom = {
  regex: '^@/jestoras/(?!(model|user_packs)$)',
  message:
    'The runtime imports no folder of the app that imports it: define what it holds in runtime/ (or below it, in model/ or user_packs/).',
};
const belowTheRuntime = {
  regex: '^@/jestoras/(?!model$)',
  message:
    'The runtime holds what this folder defines, so it imports nothing of the app but model/.',
};
const platformBelowApp = {
  regex: '^@/jestoras(/|$)',
  message: 'The platform layer never imports the app; the app reaches it through services().',
};

// Module-level state: a variable that can be reassigned, or a collection created empty to be
// filled later.
const topLevel = ':matches(Program, Program > ExportNamedDeclaration) > VariableDeclaration';
const stateMessage =
  'Module-level state outlives the runtime (src/jestoras/runtime): keep it there, or say why it is process-wide.';
// A collection typed read-only (`readonly T[]`, `ReadonlySet<T>`) is a constant, even when empty.
const notReadOnly =
  ":not([id.typeAnnotation.typeAnnotation.operator='readonly']):not([id.typeAnnotation.typeAnnotation.typeName.name=/^Readonly/])";
const moduleState = [
  { selector: `${topLevel}[kind=/^(let|var)$/]`, message: stateMessage },
  {
    selector: `${topLevel} > VariableDeclarator${notReadOnly} > NewExpression.init[callee.name=/^(Map|Set|WeakMap|WeakSet|Array)$/][arguments.length=0]`,
    message: stateMessage,
  },
  {
    selector: `${topLevel} > VariableDeclarator${notReadOnly} > ArrayExpression.init[elements.length=0]`,
    message: stateMessage,
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.web-builds/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'bench-results/*',
    ],
  },
  {
    // Build, bench and maker scripts run in Node.
    files: ['scripts/**', 'bench/**', 'tools/**', 'plugins/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures hand values on through a function named `use`.
    files: ['e2e/**', '**/*.e2e.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    settings: {
      // The path aliases of tsconfig.json, with React Native's platform files (.native, .web).
      'import/resolver': {
        typescript: { extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
    rules: {
      // No module may depend on itself through others.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // Layering. Nothing in src/ climbs with ../: an alias says where a module lives. A folder of the
  // app is reached from outside through its index.ts; shared/ is a shelf of modules, each imported
  // on its own. The platform layer sits below the app and never imports it.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noClimbing, throughIndex] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noClimbing, platformBelowApp] }] },
  },
  // Everything imports the runtime, so what it holds is defined in runtime/ itself, or in a folder
  // below it that imports nothing of the app but the model: an import from anywhere else would run
  // back up.
  {
    files: ['src/jestoras/runtime/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noClimbing, runtimeAtTheBottom] }] },
  },
  {
    files: ['src/jestoras/model/**/*.{ts,tsx}', 'src/jestoras/user_packs/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noClimbing, belowTheRuntime] }] },
  },
  // What lives for a run lives in the runtime (src/jestoras/runtime), which a test starts afresh:
  // module-level state elsewhere would outlive it and leak from one test into the next. A module
  // that must keep something for the whole process says why where it does.
  {
    files: ['src/jestoras/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: { 'no-restricted-syntax': ['error', ...moduleState] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A const object and its union type share a name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
