import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const capacitorImports = {
  group: ['@capacitor/*', 'capacitor-*', '@capgo/*', '@aparajita/capacitor-*'],
  message: 'Only src/platform adapters talk to Capacitor.',
};
const capacitorAdapterImports = {
  group: [
    '\\#/platform/**/Capacitor*',
    '\\#/platform/**/Keystore*',
    '\\#/platform/**/Preferences*',
  ],
  message: 'Pages get adapters from useServices(); only src/platform picks the Capacitor ones.',
};
const mapEngineImports = {
  group: ['maplibre-gl', 'maplibre-gl/*'],
  message:
    'Use the map engine wrapper (lib/map/mapEngine.ts; MapLibre itself only in lib/map/maplibre/).',
};
const pdfEngineImports = {
  group: ['pdfjs-dist', 'pdfjs-dist/*'],
  message: 'Use the PDF engine wrapper (features/regulations/pdf/pdfEngine).',
};
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** A feature talks to another only through the page stack; shared pieces live in src/lib. */
const otherFeatureImports = (own) => ({
  group: ['\\#/features/*', `!\\#/features/${own}`, `!\\#/features/${own}/**`],
  message: 'A feature never imports another feature: move what they share to src/lib/.',
});
const reactImports = {
  group: ['react', 'react-dom', 'react-dom/*', '@ionic/react', 'react-i18next'],
  message: 'Pure modules import no React.',
};

/**
 * The layers, lowest first. Each folder of src/ imports only the folders it lists; the tests and
 * src/test sit above them all (they compose real layers with fakes).
 */
const layers = {
  utils: { imports: [] },
  config: { imports: ['utils'] },
  platform: { imports: ['utils', 'config'] },
  zones: { imports: ['utils', 'config'] },
  api: { imports: ['utils', 'config', 'platform', 'zones'] },
  i18n: { imports: ['utils', 'config', 'platform', 'zones', 'api'] },
  lib: { imports: ['utils', 'config', 'platform', 'zones', 'api', 'i18n'], typesFrom: ['app'] },
  features: {
    imports: ['utils', 'config', 'platform', 'zones', 'api', 'i18n', 'lib'],
    typesFrom: ['app'],
  },
  app: { imports: ['utils', 'config', 'platform', 'zones', 'api', 'i18n', 'lib', 'features'] },
};
/** Where code that reaches up to a layer belongs instead. */
const insteadOf = {
  config: 'pass the setting in as a value, or move the helper down to src/utils/',
  platform: 'take the adapter as a parameter (the interface type may come from src/platform)',
  zones: 'pass the zones in, or move the helper down to src/utils/',
  api: 'pass the client in, or move the shared helper down to src/utils/',
  i18n: 'pass the translated text in, or move the helper down to src/utils/',
  lib: 'move the ground helper down to src/utils/ (it must know nothing of the app)',
  features: 'pages are reached through the page stack; move what is shared to src/lib/',
  app: 'src/app only composes: the page context, header, message bar and services are in src/lib/ (route types may come with `import type`)',
};

/** The import patterns that name a folder of src/, by alias or by a relative path. */
const folderPatterns = (folder) => [
  `\\#/${folder}`,
  `\\#/${folder}/**`,
  `../${folder}/**`,
  `../../${folder}/**`,
  `../../../${folder}/**`,
];
function layersAbove(layer) {
  const { imports, typesFrom = [] } = layers[layer];
  return Object.keys(layers)
    .filter((other) => other !== layer && !imports.includes(other))
    .map((other) => ({
      group: folderPatterns(other),
      allowTypeImports: typesFrom.includes(other),
      message: `src/${layer} sits below src/${other}: ${insteadOf[other]}.`,
    }));
}
const importRule = (...patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});
const boundariesOf = {
  utils: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  config: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  platform: [mapEngineImports, pdfEngineImports, reactImports],
  zones: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  api: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  i18n: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  lib: [capacitorImports, capacitorAdapterImports, mapEngineImports, pdfEngineImports],
  app: [capacitorImports, mapEngineImports, pdfEngineImports],
};
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
const layerRules = [
  ...Object.keys(layers)
    .filter((layer) => layer !== 'features')
    .map((layer) => ({
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: testFiles,
      rules: importRule(...boundariesOf[layer], ...layersAbove(layer)),
    })),
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: importRule(
      capacitorImports,
      capacitorAdapterImports,
      mapEngineImports,
      pdfEngineImports,
      otherFeatureImports(feature),
      ...layersAbove('features'),
    ),
  })),
  // Tests compose the real layers with fakes, so only the outside-library boundaries hold there.
  ...Object.keys(layers)
    .filter((layer) => layer !== 'features')
    .map((layer) => ({
      files: [`src/${layer}/**/*.test.{ts,tsx}`],
      rules: importRule(...boundariesOf[layer]),
    })),
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.test.{ts,tsx}`],
    rules: importRule(
      capacitorImports,
      capacitorAdapterImports,
      mapEngineImports,
      pdfEngineImports,
      otherFeatureImports(feature),
    ),
  })),
  {
    files: ['src/test/**', 'src/main.tsx'],
    rules: importRule(
      capacitorImports,
      capacitorAdapterImports,
      mapEngineImports,
      pdfEngineImports,
    ),
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'docs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...layerRules,
  {
    // The wrapper, and its test reading the code it ships.
    files: [
      'src/features/regulations/pdf/pdfEngine.ts',
      'src/features/regulations/pdf/pdfEngine.test.ts',
    ],
    rules: importRule(
      capacitorImports,
      capacitorAdapterImports,
      mapEngineImports,
      otherFeatureImports('regulations'),
      ...layersAbove('features'),
    ),
  },
  {
    files: ['src/lib/map/maplibre/**/*.{ts,tsx}'],
    rules: importRule(capacitorImports, capacitorAdapterImports, ...layersAbove('lib')),
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
