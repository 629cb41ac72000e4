import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const capacitorImports = {
  group: ['@capacitor/*', 'capacitor-*', '@capgo/*'],
  message: 'Only src/platform adapters talk to Capacitor.',
};
const capacitorAdapterImports = {
  group: ['@/platform/**/Capacitor*', '@/platform/**/Keystore*', '@/platform/**/Preferences*'],
  message: 'Pages get adapters from useServices(); only src/platform picks the Capacitor ones.',
};
const mapEngineImports = {
  group: ['maplibre-gl', 'maplibre-gl/*'],
  message: 'Use the map engine wrapper (lib/map/mapEngine).',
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
  group: ['@/features/*', `!@/features/${own}`, `!@/features/${own}/**`],
  message: 'A feature never imports another feature: move what they share to src/lib/.',
});
const reactImports = {
  group: ['react', 'react-dom', 'react-dom/*', '@ionic/react', 'react-i18next'],
  message: 'Pure modules import no React.',
};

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
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [capacitorImports, capacitorAdapterImports, mapEngineImports, pdfEngineImports],
        },
      ],
    },
  },
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorImports,
            capacitorAdapterImports,
            mapEngineImports,
            pdfEngineImports,
            otherFeatureImports(feature),
          ],
        },
      ],
    },
  })),
  {
    // The wrapper, and its test reading the code it ships.
    files: [
      'src/features/regulations/pdf/pdfEngine.ts',
      'src/features/regulations/pdf/pdfEngine.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorImports,
            capacitorAdapterImports,
            mapEngineImports,
            otherFeatureImports('regulations'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [mapEngineImports, pdfEngineImports, reactImports] },
      ],
    },
  },
  {
    files: ['src/lib/map/mapEngine.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorImports, capacitorAdapterImports] }],
    },
  },
  {
    files: ['src/zones/**', 'src/config/**', 'src/i18n/**', 'src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorImports, mapEngineImports, pdfEngineImports, reactImports] },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
