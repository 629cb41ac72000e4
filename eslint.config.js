/*
 * Builds a flat ESLint configuration: type-aware TypeScript rules, import sorting, React hooks
 * rules for src/, and import boundaries between the folders of src/ and around outside libraries.
 * The boundaries come from tables: `layers` says which folder may import which, `packagesOf` which
 * library bans a layer meets, and small helpers turn both into the entries gathered in
 * `layerRules`. A later entry that sets a rule replaces the earlier setting for the files both
 * match, so the order of the final array matters. The wrapper exceptions therefore follow
 * `layerRules`, and the entry for .js files closes the list.
 */
import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { importStyle } from './scripts/lint/importStyle.js';

/**
 * These groups match the import text as written, so they stop a package name but not a relative
 * path to an adapter; that path is left to capacitorAdapterZone, which works on resolved files.
 */
const capacitorImports = {
  group: ['@capacitor/*', 'capacitor-*', '@capgo/*', '@aparajita/capacitor-*'],
  message: 'Only src/platform adapters talk to Capacitor.',
};
/**
 * Part of each list in packagesOf, lib included. The entry for src/lib/map/maplibre/ near the end
 * lifts the ban there by stating the rule again without this group.
 */
const mapEngineImports = {
  group: ['maplibre-gl', 'maplibre-gl/*'],
  message:
    'Use the map engine wrapper (lib/map/mapEngine.ts; MapLibre itself only in lib/map/maplibre/).',
};
/**
 * Lifted in the same way for pdfEngine.ts and its test alone; the rest of
 * src/features/regulations/pdf/ still meets the ban.
 */
const pdfEngineImports = {
  group: ['pdfjs-dist', 'pdfjs-dist/*'],
  message: 'Use the PDF engine wrapper (features/regulations/pdf/pdfEngine).',
};
/**
 * Carried by the layers from utils up to i18n. For src/i18n this means plain translation code: the
 * react-i18next bindings have to live in lib or above.
 */
const reactImports = {
  group: ['react', 'react-dom', 'react-dom/*', '@ionic/react', 'react-i18next'],
  message: 'Pure modules import no React.',
};
/**
 * Read from disk when the configuration loads, so a new feature folder gets its own boundary
 * without an edit here. Loose files are dropped, since a file name would make a glob that matches
 * nothing. The URL keeps the lookup independent of the working directory.
 */
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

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
  lib: { imports: ['utils', 'config', 'platform', 'zones', 'api', 'i18n'] },
  features: { imports: ['utils', 'config', 'platform', 'zones', 'api', 'i18n', 'lib'] },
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
  app: 'src/app only composes: the page names, page context, header, message bar and services are in src/lib/',
};

// The folder rules below match resolved files, so an alias, a relative path of any depth and a
// dynamic import() all meet the same rule.
const layerZones = (layer) =>
  Object.keys(layers)
    .filter((other) => other !== layer && !layers[layer].imports.includes(other))
    .map((other) => ({
      target: `src/${layer}`,
      from: `src/${other}`,
      message: `src/${layer} sits below src/${other}: ${insteadOf[other]}.`,
    }));
/** A feature talks to another only through the page stack; shared pieces live in src/lib. */
const otherFeatureZone = (own) => ({
  target: `src/features/${own}`,
  from: 'src/features',
  except: [`./${own}`],
  message: 'A feature never imports another feature: move what they share to src/lib/.',
});
/**
 * The adapters are recognised by the start of their file name, as in
 * src/platform/offlinePacks/CapacitorOfflinePacks.ts. An adapter named otherwise escapes this zone
 * until its prefix is added to the glob.
 */
const capacitorAdapterZone = {
  target: 'src',
  from: 'src/platform/**/{Capacitor,Keystore,Preferences}*',
  message: 'Pages get adapters from usePlatform(); only src/platform talks to the Capacitor ones.',
};
/** Only the composition root picks the adapters; everything else takes the interfaces. */
const adapterPickZone = {
  target: 'src',
  from: [
    'src/platform/{devicePlatform,fakePlatform}.ts',
    'src/platform/*/{Browser,Fake,Fetch,Memory,Window}*',
  ],
  message:
    'Only src/app picks the adapters (createPlatform); take the interface from src/platform and the adapter from usePlatform() or a parameter.',
};
/**
 * Given to production entries and src/main.tsx; the test entries leave it out, which is what lets
 * tests use the helpers.
 */
const testHelpersZone = {
  target: 'src',
  from: 'src/test',
  message: 'src/test is for tests: production code never imports it.',
};
/**
 * The zones set no basePath, so these relative paths, like those of the other zones, resolve
 * against the working directory: ESLint has to be run from the project root.
 */
const nodeSideZone = {
  target: 'src',
  from: ['dev-backend', 'scripts', 'e2e'],
  message: 'The app never imports the Node side (dev-backend/, scripts/, e2e/).',
};
/** The Node side runs one way: scripts start and measure the back-end, never the reverse. */
const backendZone = {
  target: 'dev-backend',
  from: 'scripts',
  message:
    'dev-backend/ never imports scripts/ (scripts start and measure the back-end): move the shared code into dev-backend/.',
};

/** Only the outside-library rule, for a wrapper that may import its own library. */
const packageRule = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});
/**
 * States the three rules together so that an entry fully decides the import limits of its files.
 * An empty list becomes 'off': dev-backend passes no patterns and one zone, so only the path rule
 * is on there. The core rule stays off because the TypeScript version does its work and would
 * otherwise report twice.
 */
const importRules = (patterns, zones) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': patterns.length > 0 ? ['error', { patterns }] : 'off',
  'import-x/no-restricted-paths': zones.length > 0 ? ['error', { zones }] : 'off',
});
/**
 * Needs a key for each layer in `layers` but features' own folders, which share one list: a
 * missing key would reach importRules as undefined and throw while the configuration loads. Only
 * platform goes without the Capacitor ban, and lib, features and app may use React.
 */
const packagesOf = {
  utils: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  config: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  platform: [mapEngineImports, pdfEngineImports, reactImports],
  zones: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  api: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  i18n: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports],
  lib: [capacitorImports, mapEngineImports, pdfEngineImports],
  features: [capacitorImports, mapEngineImports, pdfEngineImports],
  app: [capacitorImports, mapEngineImports, pdfEngineImports],
};
/** The zones every production file of a layer meets, whichever its folder. */
const productionZones = (layer) => [
  testHelpersZone,
  nodeSideZone,
  ...(layer === 'platform' ? [] : [capacitorAdapterZone]),
  ...(layer === 'platform' || layer === 'app' ? [] : [adapterPickZone]),
  ...layerZones(layer),
];
/**
 * Production entries ignore these files, so the stricter zones never reach a test; the test
 * entries further down then set its limits.
 */
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
/**
 * Features get one entry per folder because otherFeatureZone needs the folder's own name to except
 * it. From layerZones, lib receives two zones (features and app) and features just one (app). The
 * last entry adds to the ones before it instead of replacing them, since it sets rules that they
 * do not name.
 */
const layerRules = [
  ...Object.keys(layers)
    .filter((layer) => layer !== 'features')
    .map((layer) => ({
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: testFiles,
      rules: importRules(packagesOf[layer], productionZones(layer)),
    })),
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: importRules(packagesOf.features, [
      otherFeatureZone(feature),
      ...productionZones('features'),
    ]),
  })),
  {
    files: ['src/main.tsx'],
    rules: importRules(packagesOf.app, [testHelpersZone, nodeSideZone, capacitorAdapterZone]),
  },
  // Tests compose the real layers with fakes, so only the outside-library boundaries hold there.
  ...Object.keys(layers)
    .filter((layer) => layer !== 'features')
    .map((layer) => ({
      files: [`src/${layer}/**/*.test.{ts,tsx}`],
      rules: importRules(packagesOf[layer], layer === 'platform' ? [] : [capacitorAdapterZone]),
    })),
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.test.{ts,tsx}`],
    rules: importRules(packagesOf.features, [otherFeatureZone(feature), capacitorAdapterZone]),
  })),
  {
    files: ['src/test/**'],
    rules: importRules(packagesOf.app, [capacitorAdapterZone]),
  },
  {
    files: ['dev-backend/**/*.ts'],
    rules: importRules([], [backendZone]),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local: { rules: { 'import-style': importStyle } } },
    rules: {
      'local/import-style': 'error',
      // Types included: a circle through types alone still ties the layers' files together.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
];

/**
 * The wrapper entries use packageRule, which names a single rule, so the path zones from
 * layerRules still hold for those files. Calling importRules there would overwrite the zones as
 * well. The .js entry removes the rules that need type information, for this configuration file
 * too.
 */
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
    plugins: { 'simple-import-sort': simpleImportSort, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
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
    rules: packageRule(capacitorImports, mapEngineImports),
  },
  {
    files: ['src/lib/map/maplibre/**/*.{ts,tsx}'],
    rules: packageRule(capacitorImports),
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
