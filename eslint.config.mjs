import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Platform libraries stay behind src/platform (ports and adapters) and src/ui (drawing).
const platformModules = {
  patterns: [
    { group: ['expo', 'expo-*', '@expo/*'], message: 'Reach the platform through src/platform ports.' },
    { group: ['react-native', 'react-native-*', 'react-native/*'], message: 'Reach the platform through src/platform ports.' },
  ],
};

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'web-build/**', '.expo/**', 'server/data/**', 'test-results/**', 'playwright-report/**', 'assets/**/*.js', 'artifacts/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', window: 'readonly', document: 'readonly', navigator: 'readonly', Buffer: 'readonly', URL: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly', AbortController: 'readonly', fetch: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable', globalThis: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/ui/**'],
    rules: { 'no-restricted-imports': ['error', platformModules] },
  },
);
