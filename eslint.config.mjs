import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Platform libraries stay behind src/platform (ports and adapters) and src/ui (drawing).
const platformModules = {
  patterns: [
    { group: ['expo', 'expo-*', '@expo/*'], message: 'Reach the platform through src/platform ports.' },
    { group: ['react-native', 'react-native-*', 'react-native/*'], message: 'Reach the platform through src/platform ports.' },
  ],
};

// Heavy libraries kept out of the browser bundle: each has its one home.
const confinedModules = [
  { name: '@material/material-color-utilities', home: 'src/theme/color_scheme_generator.ts', message: 'Schemes are generated at build time: use colorSchemeFromSeed (src/theme/color_scheme.ts).' },
  { name: '@expo/vector-icons', home: 'src/ui/kit/icons.tsx', message: 'Icons go through src/ui/kit/icons.tsx (silentIcon, Icon).' },
  { name: 'tough-cookie', home: 'src/platform/http/cookie_*.ts', message: 'The cookie jar comes from the platform (src/platform/http/cookie_jar_file.ts).' },
];

const confinedPatterns = confinedModules.map((m) => ({ group: [m.name, m.name + '/*'], message: m.message }));

// The layers, lowest first: platform, config; models, text, theme; net, location, voice, api;
// conversation; ui; main. A module imports only from its own layer or below.
const aboveServices = [
  { group: ['**/conversation', '**/conversation/*'], message: 'Services and records sit below the conversation controllers.' },
  { group: ['**/ui/*', '**/main/*'], message: 'Services and records sit below the views.' },
];
const aboveConversation = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'The conversation controllers are plain TypeScript: views draw their state.' },
  { group: ['**/ui/*', '**/main/*'], message: 'The conversation controllers sit below the views.' },
];
const lowLayers = ['api', 'config', 'location', 'models', 'net', 'platform', 'text', 'theme', 'voice'];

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
    // The browser app's service worker, plain JavaScript run by the browser.
    files: ['scripts/web_shell/service_worker.js'],
    languageOptions: { globals: { self: 'readonly', caches: 'readonly', Request: 'readonly', Response: 'readonly', URL: 'readonly', fetch: 'readonly' } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/ui/**', 'src/conversation/**', 'src/main/**', 'src/**/*.test.ts', ...confinedModules.map((m) => m.home)],
    rules: { 'no-restricted-imports': ['error', { patterns: [...confinedPatterns, ...platformModules.patterns, ...aboveServices] }] },
  },
  {
    files: ['src/conversation/**/*.ts', 'src/conversation/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...confinedPatterns, ...platformModules.patterns, ...aboveConversation] }] },
  },
  {
    files: lowLayers.map((l) => `src/${l}/**/*.test.ts`),
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformModules.patterns, ...aboveServices] }] },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: confinedModules.map((m) => m.home),
    rules: { 'no-restricted-imports': ['error', { patterns: [...confinedPatterns, ...aboveServices] }] },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['src/**/*.test.ts', ...confinedModules.map((m) => m.home)],
    rules: { 'no-restricted-imports': ['error', { patterns: [...confinedPatterns, { group: ['**/main/*'], message: 'The views sit below the app entry.' }] }] },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Controller tests may use the platform libraries, but not the Expo or React Native runtime, nor the views.
    files: ['src/conversation/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformModules.patterns, ...aboveConversation] }] },
  },
);
