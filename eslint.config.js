/*
 * Builds the project's lint rules as an ordered list of blocks, each covering the files its
 * patterns select. The recommended sets come first, project-wide settings and rules follow, and
 * narrower blocks then tighten or relax them by folder. Two tables feed the overlay block: one
 * catches calls and JSX elements by name, the other catches the imports that supply them.
 * Type-aware rules read the two tsconfig projects, so a linted file must belong to one of them
 * unless type checking is turned off for it, as for the scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { answerOutcomeConfig } from './scripts/lint_answer_outcome.mjs';

// Toasts, dialogs and action sheets open only through src/shell/ (toast.ts, dialog.tsx,
// actionSheet.ts), so one toast replaces another and every dialog closes on the back button.
const OVERLAY_MESSAGE = 'open overlays through src/shell/ (showToast, openDialog/showDialog/showConfirm, showActionSheet)';
/**
 * Each name becomes a syntax selector: `Toast.show` gives a CallExpression whose callee object is
 * named Toast and whose property is named show. Selectors compare identifiers as written,
 * whichever module they came from.
 */
const overlayCalls = [
  ...['Toast.show', 'Dialog.show', 'Dialog.alert', 'Dialog.confirm', 'ActionSheet.show'].map((call) => {
    // Each entry needs exactly one dot, since a third part would be dropped.
    const [object, property] = call.split('.');
    return {
      selector: `CallExpression[callee.object.name='${object}'][callee.property.name='${property}']`,
      message: `${call}: ${OVERLAY_MESSAGE}`,
    };
  }),
  ...['Dialog', 'ActionSheet'].map((element) => ({
    selector: `JSXOpeningElement[name.name='${element}']`,
    message: `<${element}>: ${OVERLAY_MESSAGE}`,
  })),
];
/**
 * The first path bans just the three listed names, so other antd-mobile components still import
 * freely; the second has no `importNames` and bans the whole module.
 */
const overlayImports = {
  paths: [
    { name: 'antd-mobile', importNames: ['Toast', 'Dialog', 'ActionSheet'], message: OVERLAY_MESSAGE },
    { name: '@capacitor/toast', message: OVERLAY_MESSAGE },
  ],
};

/**
 * Order matters: when several blocks match a file, the last one to set a rule wins, and its
 * options replace the earlier ones instead of merging. The test exemption must therefore stay
 * below the overlay block; it lifts the import ban while the call and element ban still applies to
 * tests.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'bench/.build/**', 'e2e/screenshots/**', 'android/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'public/**', '*.config.js'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true, allowNullish: true }],
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // Platform checks and the branches they choose live in src/platform/ and src/plugins/; everything
  // else asks those modules for what the device offers.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/plugins/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Capacitor', property: 'getPlatform', message: 'Platform checks belong in src/platform/ (or src/plugins/): ask a module there.' },
        { object: 'Capacitor', property: 'isNativePlatform', message: 'Platform checks belong in src/platform/ (or src/plugins/): ask a module there.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // the shell's toast hands its plain short toast to the device's own (src/platform/device.ts)
    ignores: ['src/shell/**', 'src/platform/device.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...overlayCalls],
      'no-restricted-imports': ['error', overlayImports],
    },
  },
  {
    // tests close what they opened with the toolkit's own clear()
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  answerOutcomeConfig,
);
