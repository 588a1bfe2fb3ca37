import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import house from './scripts/eslint/house.js';

const hooks = reactHooks.configs.flat.recommended;

// Which folders of src/ each folder may import. Imports run one way: pages → widgets → providers →
// services → models/utils/theme → core/platform. "root" is the entry files (main.tsx, the app root).
const CORE = ['core', 'platform'];
const BELOW_SERVICES = [...CORE, 'theme', 'models', 'utils'];
const BELOW_WIDGETS = [...BELOW_SERVICES, 'services', 'ble', 'providers'];
const LAYERS = {
  platform: ['platform'],
  core: ['core'],
  theme: ['theme', ...CORE],
  models: ['models', ...CORE],
  // Notification display helpers live in utils/ and read the models and the theme's colours.
  utils: ['utils', 'models', 'theme', ...CORE],
  services: ['services', ...BELOW_SERVICES],
  // The Bluetooth gate controller is a client of the device, beside the services.
  ble: ['ble', ...BELOW_SERVICES],
  providers: ['providers', ...BELOW_SERVICES, 'services', 'ble'],
  widgets: ['widgets', 'assets', ...BELOW_WIDGETS],
  // Receipt printing: its settings screen uses the widgets, and the cash desk's pages use it.
  features: ['features', 'widgets', 'assets', ...BELOW_WIDGETS],
  pages: ['pages', 'features', 'widgets', 'assets', ...BELOW_WIDGETS],
  root: ['root', 'pages', 'features', 'widgets', 'assets', ...BELOW_WIDGETS],
  assets: [],
};
// Single files whose place differs from their folder's.
const PLACED = {
  // The update check loads the update service and shows the update dialog: it sits with the widgets.
  'utils/UpdateChecker': 'widgets',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

// Device and network APIs stay behind the platform layer and the one request helper.
const BROWSER_GLOBALS = ['fetch', 'indexedDB', 'navigator', 'atob', 'btoa'].map((name) => ({
  name,
  message: 'Device and network APIs are used only in src/platform/ and src/services/http.ts.',
}));
const BROWSER_PROPERTIES = [
  { object: 'crypto', property: 'subtle' },
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    [...BROWSER_GLOBALS.map((g) => g.name), 'crypto'].map((property) => ({ object, property })),
  ),
].map((p) => ({ ...p, message: 'Device and network APIs are used only in src/platform/ and src/services/http.ts.' }));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      // Files the lint rules' own tests lint on purpose.
      'scripts/eslint/fixtures/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { ...hooks.plugins, house },
    rules: {
      ...Object.fromEntries(Object.keys(hooks.rules).map((rule) => [rule, 'error'])),
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'house/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'house/layers': [
        'error',
        {
          root: 'src',
          allowed: LAYERS,
          placed: PLACED,
          sections: 'pages',
          // The legal documents open from the sign-in and registration pages, before anybody is
          // signed in, so they cannot be reached through the home shell.
          openToAll: ['pages/privacy/DocumentiLegaliPage'],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/platform/**', 'src/services/http.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-properties': ['error', ...BROWSER_PROPERTIES],
      // A local `navigator` (the page stack, say) would hide the browser's and confuse every reader.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "VariableDeclarator[id.name='navigator'], ImportSpecifier[local.name='navigator'], :function > Identifier[name='navigator']",
          message: 'A local `navigator` hides the browser global: name the page stack `pila`.',
        },
      ],
    },
  },
  {
    // The debug-log helper, the stand-in server and the command-line scripts may write to the console.
    files: ['src/platform/log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
