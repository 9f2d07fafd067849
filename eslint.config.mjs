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

// What each src/ folder may import of the app, as its README says; one rule per layer. 'platform
// ports' is the interfaces of src/platform without its adapters or the default set.
const layers = {
  api: ['models', 'text', 'config', 'platform ports'],
  config: [],
  conversation: ['api', 'location', 'voice', 'net', 'models', 'text', 'theme', 'config', 'platform ports'],
  location: ['models', 'text', 'platform ports'],
  models: [],
  net: ['models', 'text', 'platform'],
  platform: ['config'],
  text: ['models', 'platform clock and http'],
  theme: [],
  ui: ['api', 'config', 'conversation', 'location', 'models', 'net', 'platform', 'text', 'theme', 'voice'],
  voice: ['text', 'platform ports'],
};
const folders = [...Object.keys(layers), 'main'];
const adapters = ['default_platform*', 'node', '*/*_expo*', '*/*_web*', '*/*_node*', '*/*.native', '*/*.web'];

/** The import patterns a file `depth` folders below src/<layer> may not use. */
function layerPatterns(layer, depth) {
  const up = '../'.repeat(depth + 1);
  const may = layers[layer];
  const message = `src/${layer} may import ${may.length ? may.join(', ') : 'nothing of the app'} (src/${layer}/README.md).`;
  const groups = folders.filter((f) => f !== layer && !may.includes(f) && !(f === 'platform' && may.some((m) => m.startsWith('platform ')))).map((f) => [`${up}${f}`, `${up}${f}/*`]);
  if (may.includes('platform ports')) groups.push(adapters.map((a) => `${up}platform/${a}`));
  if (may.includes('platform clock and http')) groups.push([`${up}platform/*`, `!${up}platform/clock`, `!${up}platform/http`, `${up}platform/http/*`, `!${up}platform/http/http`]);
  return groups.map((group) => ({ group, message }));
}

/** One block per layer and depth: the layer's own rules beside the shared ones. */
function layerBlocks(layer, shared, ignores = []) {
  return [0, 1].map((depth) => ({
    files: [`src/${layer}/${'*/'.repeat(depth)}*.ts`, `src/${layer}/${'*/'.repeat(depth)}*.tsx`],
    ignores: ['src/**/*.test.ts', ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns: [...shared, ...layerPatterns(layer, depth)] }] },
  }));
}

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
  ...['api', 'config', 'location', 'models', 'net', 'text', 'theme', 'voice'].flatMap((l) => layerBlocks(l, [...confinedPatterns, ...platformModules.patterns, ...aboveServices], confinedModules.map((m) => m.home))),
  ...layerBlocks('conversation', [...confinedPatterns, ...platformModules.patterns, ...aboveConversation]),
  {
    files: lowLayers.map((l) => `src/${l}/**/*.test.ts`),
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformModules.patterns, ...aboveServices] }] },
  },
  ...layerBlocks('platform', [...confinedPatterns, ...aboveServices], confinedModules.map((m) => m.home)),
  ...layerBlocks('ui', [...confinedPatterns, { group: ['**/main/*'], message: 'The views sit below the app entry.' }], confinedModules.map((m) => m.home)),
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
