// `npm run lint` (and a suite of `npm test`): the house's boundaries and habits, kept by the linter.
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import noUnusedExports from './tools/eslint/no-unused-exports.mjs';

const FIREBASE = /^firebase(\/|$)/;
const OVERLAYS = /^(sweetalert2|@ionic\/angular\/(action-sheet|alert|loading|modal|picker|popover|toast)-controller)$/;

/** An import of `pattern`, static or lazy, is refused with `message`. */
function refuse(pattern, message) {
  return [
    { selector: `ImportDeclaration[source.value=${pattern}]`, message },
    { selector: `ImportExpression[source.value=${pattern}]`, message },
    { selector: `ExportNamedDeclaration[source.value=${pattern}]`, message },
  ];
}

const onlyBackend = refuse(FIREBASE, 'Only services/backend/ reaches Firebase: go through ApisService.');
const onlyFeedback = refuse(OVERLAYS, 'Only services/feedback/ opens overlays: use UtilService, DialogService or Overlays.');

export default tseslint.config(
  { ignores: ['**/node_modules/', 'dist/', 'www/', '.angular/', 'android/', 'ios/', 'functions/', 'e2e/', 'bench/', 'dev/', 'tools/', '.dev-data/'] },
  {
    files: ['src/**/*.ts', 'common/**/*.ts', 'test/integration/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { project: './tsconfig.lint.json', tsconfigRootDir: import.meta.dirname } },
    plugins: { house: { rules: { 'no-unused-exports': noUnusedExports } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      'house/no-unused-exports': 'error',
      'no-restricted-syntax': ['error', ...onlyBackend, ...onlyFeedback],
    },
  },
  // The back end is where Firebase is reached; the feedback layer is where overlays open.
  { files: ['src/app/services/backend/**/*.ts'], rules: { 'no-restricted-syntax': ['error', ...onlyFeedback] } },
  { files: ['src/app/services/feedback/**/*.ts'], rules: { 'no-restricted-syntax': ['error', ...onlyBackend] } },
  // Tests stand in for what they test: they may fake an overlay, reach the emulators directly, or hand a fake over untyped.
  {
    files: ['**/*.spec.ts', '**/*.testing.ts', 'test/integration/**/*.ts'],
    rules: { 'no-restricted-syntax': 'off', 'house/no-unused-exports': 'off', '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-unused-expressions': 'off' },
  },
  // A release twin replaces its file in the production build (angular.json): the build uses it, no import does.
  { files: ['**/*.release.ts'], rules: { 'house/no-unused-exports': 'off' } },
  { files: ['src/**/*.html'], extends: [...angular.configs.templateRecommended] },
);
