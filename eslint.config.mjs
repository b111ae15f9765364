import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of the app, top to bottom: the composition root (root/: App.tsx, the navigators, the start-up
// screen, which mount the screens) -> screens/ -> widgets/ -> core/, data/, api/ -> platform/. A file imports from
// its own layer or below; a screen group never imports another group's files. Imports across folders
// go through the `@/` alias, so a relative `../` path cannot step around these rules.
const SRC = 'app/src';
const code = (dir) => [`${SRC}/${dir}/**/*.ts`, `${SRC}/${dir}/**/*.tsx`];
const ban = (regex, message) => ({ regex, message });
const noParentPaths = ban(
  // Any `..` step, also behind `./` or mid-path; only the plain climb to jest/ or assets/ is allowed.
  String.raw`^(?!(\.\./)+(jest|assets)/)(.*/)?\.\.(/|$)`,
  'Import another folder of app/src through the @/ alias, not a ../ path.',
);
const noRoot = ban(
  String.raw`^@/root(/|$)`,
  'Only the composition root (root/) may import the navigators and the root.',
);
const noScreens = ban(String.raw`^@/screens(/|$)`, 'Screens sit above this layer; move the shared piece down.');
const noWidgets = ban(String.raw`^@/widgets(/|$)`, 'Widgets sit above this layer; move the shared piece down.');
const noUpFromPlatform = ban(
  String.raw`^@/(core|root|data|api|screens|widgets)(/|$)`,
  'platform/ is the lowest layer: it imports only platform/ and libraries.',
);
const layerRule = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const groups = readdirSync(`${import.meta.dirname}/${SRC}/screens`, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const otherGroups = (group) =>
  ban(
    String.raw`^@/screens/(?!${group}(/|$))`,
    `A screen group imports no other group's files; move what ${group} shares with it into widgets/, api/ or data/.`,
  );

const layerBlocks = [
  { files: code('root'), rules: layerRule(noParentPaths) },
  ...groups.map((group) => ({
    files: code(`screens/${group}`),
    rules: layerRule(noParentPaths, noRoot, otherGroups(group)),
  })),
  { files: code('widgets'), rules: layerRule(noParentPaths, noRoot, noScreens) },
  {
    files: [...code('core'), ...code('data'), ...code('api')],
    rules: layerRule(noParentPaths, noRoot, noScreens, noWidgets),
  },
  { files: code('platform'), rules: layerRule(noParentPaths, noUpFromPlatform) },
];

// Colours have names, in core/theme.ts; platform/ sits below it and keeps its few own. Accessibility
// roles are set one way, with `role`.
const restrictedSyntax = [
  {
    selector: String.raw`Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\(.*)$/]`,
    message: 'Name the colour in core/theme.ts and import it.',
  },
  { selector: "JSXAttribute[name.name='accessibilityRole']", message: 'Use `role`, as the rest of the app does.' },
];
const styleBlocks = [
  {
    files: [...code('core'), ...code('root'), ...code('screens'), ...code('widgets')],
    ignores: [`${SRC}/core/theme.ts`, '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...restrictedSyntax] },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'app/public/pdfjs/**',
      // Written by app/web/smallerScripts.js at each web build.
      'app/web/generated/**',
      '**/.server-data/**',
      'bench-data/**',
      'app/e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Search keys and member-name checks match NUL and separators on purpose.
      'no-control-regex': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Type-aware checks where a forgotten await loses an error or a write.
    files: ['app/**/*.ts', 'app/**/*.tsx', 'server/**/*.ts'],
    ignores: ['app/dist/**', 'app/.expo/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe and it return promises that the runner itself awaits.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // One import order everywhere: packages, then the app's own `@/` folders, then `./` files.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs', '**/*.js'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    // What bites React Native and not the web build: a phone crashes on text outside <Text>, a list
    // item without a key redraws wrongly, a component defined inside another remounts each render.
    files: ['app/src/**/*.tsx'],
    plugins: { react, 'react-native': reactNative, 'react-native-a11y': reactNativeA11y },
    settings: { react: { version: 'detect' } },
    rules: {
      'react/jsx-key': ['error', { checkFragmentShorthand: true, warnOnDuplicates: true }],
      // A header or icon handed to a navigator as a render prop is the navigators' own pattern.
      'react/no-unstable-nested-components': ['error', { allowAsProps: true }],
      'react-native/no-raw-text': 'error',
      'react-native/no-single-element-style-arrays': 'error',
      ...reactNativeA11y.configs.basic.rules,
      // A hint is for what a label cannot say; "Back" or "Close" needs none.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Failures the app handles go through platform/logger, which tests silence or record.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/platform/logger/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/jest/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  ...layerBlocks,
  ...styleBlocks,
);
