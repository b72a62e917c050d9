import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import texts from './eslint/noFixedText.js';

// Dialogs close on the back action only through the app's own.
const OWN_DIALOG = {
  name: '@mui/material/Dialog',
  message: 'Use src/ui/Dialog, which the back action closes.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-firebase',
      'node_modules',
      'test-results',
      'playwright-report',
      '.data',
      'android',
      'functions/lib',
      'functions/node_modules',
      'firebase/hosting',
      'firebase/functions',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-control-regex': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
    },
  },
  {
    // The app never reaches into the server, except tests through the in-process backend.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [OWN_DIALOG], patterns: ['**/server/**', 'node:*'] },
      ],
    },
  },
  {
    // The console has no screen stack and no back layers: MUI's dialogs as they are.
    files: ['src/console/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/**', 'node:*'] }],
    },
  },
  {
    // What the app and the server share depends on neither.
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/src/**', '**/server/**', '**/testing/**', 'node:*', 'react', 'react-*'] },
      ],
    },
  },
  {
    // Screens reach the backend through the port only, never an adapter or the wire protocol.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [OWN_DIALOG],
          patterns: [
            '**/server/**',
            'node:*',
            '**/services/local',
            '**/services/local/**',
            '**/services/firebase',
            '**/services/firebase/**',
            '**/common/protocol/**',
          ],
        },
      ],
    },
  },
  {
    // Words on screen come from the message catalogue. The operators' console is English
    // only; the sandbox's checkout stands in for the gateway's own page.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/test/**', 'src/console/**', 'src/services/checkout/**'],
    plugins: { texts },
    rules: { 'texts/no-fixed-text': 'error' },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
