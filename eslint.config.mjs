import fs from 'node:fs';

import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';
import { config, configs } from 'typescript-eslint';

// Imports go one way: app → navigation → screens → ui, session / services →
// api → lib → platform. Each zone names what a layer may not import. lib holds the small
// helpers every layer may use (dates, the web-address rule, React hooks of no feature): it
// knows only the platform below it.
const ORDER =
  'Imports go app → navigation → screens → ui, session / services → api → lib → platform';
const below = (target, ...from) => ({
  target: `./src/${target}`,
  from: from.map((layer) => `./src/${layer}`),
  message: ORDER,
});
const screenFolders = fs
  .readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
  .map((entry) => entry.name);
const layers = [
  below('navigation', 'app'),
  below('screens', 'app', 'navigation'),
  // A building block knows nothing of the session, the services or the platform, and of the
  // server only one setting: the logo's address.
  below('ui', 'app', 'navigation', 'screens', 'session', 'services', 'platform'),
  { target: './src/ui', from: './src/api', except: ['./config.ts'], message: ORDER },
  below('session', 'app', 'navigation', 'screens', 'ui', 'services'),
  below('services', 'app', 'navigation', 'screens', 'ui', 'session'),
  below('api', 'app', 'navigation', 'screens', 'ui', 'session', 'services'),
  below('lib', 'app', 'navigation', 'screens', 'ui', 'session', 'services', 'api'),
  below('platform', 'app', 'navigation', 'screens', 'ui', 'session', 'services', 'api', 'lib'),
  // A screen is imported only by navigation: screens share through common/.
  ...screenFolders.map((name) => ({
    target: `./src/screens/${name}`,
    from: './src/screens',
    except: [...new Set([`./${name}`, './common'])],
    message: 'Only navigation imports a screen; screens share through screens/common',
  })),
];

export default config(
  { ignores: ['node_modules/', 'dist/', 'dist-android/', 'data/', 'android/', 'ios/', '.expo/'] },
  expoConfig,
  ...configs.strict,
  {
    // Imports are resolved as TypeScript resolves them, `@/` path alias included, so the layer
    // zones below hold for aliased imports too.
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // fast-check and others are meant to be used as `fc.property(...)`.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // The server runs without the build scripts: what both need lives in shared/. Its tests may
    // use them.
    files: ['server/**/*.ts'],
    ignores: ['server/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: ['./scripts', './bench', './e2e'],
              message: 'The server imports no build script; shared rules live in shared/',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly', module: 'writable' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures call their argument `use`; it is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettier,
);
