// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const testFiles = ['__tests__/**', 'jest.setup.ts', '**/*.test.{ts,tsx}'];

// The layers, lowest first. Imports are checked on resolved files (eslint-config-expo sets up the
// TypeScript resolver, which reads the `@/` alias from tsconfig), so `@/x` and `../x` are held alike.
const base = ['database', 'storage', 'services', 'config', 'utils', 'platform', 'theme', 'domain'];
// The synchronisation engine: plain modules over the store and the endpoints, under the shared layer.
const engine = ['sync'];
const src = (folder) => `./src/${folder}`;

// Zones are resolved from the folder ESLint runs in (the project's root), and so are the screens read here.
const viewsFolder = path.resolve('src/views');
// src/views/testing is shared test support, not a screen.
const screens = fs
  .readdirSync(viewsFolder, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
  .map((entry) => entry.name);
// A screen's entry file is named after its folder: the one file a journey test may take from another screen.
const entryFiles = screens.flatMap((screen) =>
  ['tsx', 'ts']
    .map((extension) => `./${screen}/${screen}.${extension}`)
    .filter((file) => fs.existsSync(path.join(viewsFolder, file))),
);

function layerZones({ forTests }) {
  const zones = [
    {
      target: base.map(src),
      from: [...engine, 'components', 'contexts', 'hooks', 'views', 'routes'].map(src),
      message: 'The base layers never import sync, components, contexts, hooks, views or routes.',
    },
    {
      target: engine.map(src),
      from: ['components', 'contexts', 'hooks', 'views', 'routes'].map(src),
      message: 'The sync engine imports only the base layers: bind it to the app in src/hooks or src/contexts.',
    },
    {
      target: ['components', 'contexts', 'hooks'].map(src),
      from: src('views'),
      except: forTests ? ['./testing'] : [],
      message: 'Shared code never imports a screen: move the shared part out of the screen folder.',
    },
    ...screens.map((screen) => ({
      target: src(`views/${screen}`),
      from: src('views'),
      except: forTests ? [`./${screen}`, './testing', ...entryFiles] : [`./${screen}`],
      message: forTests
        ? 'A test takes from another screen only its entry file; shared test support lives in src/views/testing.'
        : 'A screen folder does not reach into another: shared parts go to src/domain, src/hooks or src/components.',
    })),
  ];
  // The support files themselves stay neutral; the tests in src/views/testing check flows across screens.
  if (!forTests) {
    zones.push({
      target: src('views/testing'),
      from: src('views'),
      except: ['./testing'],
      message: 'Test support does not import screens.',
    });
  }
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      'bench/.tmp/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'e2e/artifacts/*',
      'web-build/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'App.tsx'],
    // Packages are not read for their imports: no-cycle would parse all of them (lint took twice as long), and
    // TypeScript already checks what is imported from them.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: false }) }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import icons from '@/theme/icons': the package's index brings every family's font.",
            },
            {
              name: 'date-fns',
              allowTypeImports: true,
              message: "Import each function from its own module ('date-fns/format'): the index bundles all of them.",
            },
            {
              name: 'date-fns/locale',
              message: "Import the one locale ('date-fns/locale/pt-BR'): the index bundles every language.",
            },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    languageOptions: { globals: { jest: 'readonly' } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: true }) }],
    },
  },
]);
