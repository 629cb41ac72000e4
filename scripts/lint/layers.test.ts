// @vitest-environment node
import { join } from 'node:path';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/** The rules that keep the layers and the import style. */
const RULES = [
  '@typescript-eslint/no-restricted-imports',
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  'local/import-style',
];

// The project's own config, without the type information that the import rules do not need
// (building it would cost seconds per run).
const eslint = new ESLint({
  cwd: join(import.meta.dirname, '../..'),
  overrideConfig: tseslint.configs.disableTypeChecked,
});

// Loading the config and its plugins takes seconds on a busy machine: once, before the cases.
beforeAll(async () => {
  // ESLint resolves a config from the file path it is given, so linting empty text under src/ is
  // enough to load the config and plugins that the cases then reuse through the shared `eslint`
  // instance. The last argument gives this hook two minutes in place of Vitest's default hook
  // timeout.
  await eslint.lintText('', { filePath: 'src/utils/probe.ts' });
}, 120_000);

/** The messages of the import rules for `code` as if it were the file at `filePath`. */
async function importMessages(filePath: string, code: string): Promise<string[]> {
  // The code is linted as text, so `filePath` need not exist on disk. The path is resolved from
  // the project root given as `cwd`, and it decides which config blocks apply and where a relative
  // import in `code` points. One text gives at most one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, and so are ESLint's own messages without a rule, such as
  // a parse error, whose `ruleId` is null. A snippet must therefore parse for its case to say
  // anything about the import rules. An absent result counts as no messages.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId !== null && RULES.includes(message.ruleId))
    .map((message) => message.message);
}

/**
 * These texts are compared with what the rules report, so rewording a message in the lint config
 * means rewording it here too. `app` and `appFromLib` concern the same target folder, src/app, but
 * differ in the importing layer that the message names.
 */
const below = {
  lib: 'src/utils sits below src/lib: move the ground helper down to src/utils/',
  app: 'src/features sits below src/app: src/app only composes',
  appFromLib: 'src/lib sits below src/app: src/app only composes',
};
/**
 * One text covers the alias, the relative and the dynamic spelling of an import from one feature
 * into another.
 */
const otherFeature = 'A feature never imports another feature: move what they share to src/lib/.';
/**
 * A fragment from the middle of a message is enough, because the assertion looks for it as a
 * substring. It is also expected for a page's test file: being a test does not open the Capacitor
 * adapters, although it does open the fakes.
 */
const capacitorAdapter = 'only src/platform talks to the Capacitor ones.';
/**
 * Expected for the functions that build a whole platform as well as for a single fake or browser
 * adapter. The second table holds the exceptions: a file of src/app may pick the device adapters,
 * and a page test may compose the fakes.
 */
const adapterPick = 'Only src/app picks the adapters (createPlatform)';
const testHelpers = 'src/test is for tests: production code never imports it.';
/**
 * The ban runs from src/ to the Node side, and the case for it uses a relative path because the
 * `#/` alias covers src/ alone.
 */
const nodeSide = 'The app never imports the Node side (dev-backend/, scripts/, e2e/).';
/**
 * This holds in one direction only: a script that starts the dev back-end is among the cases let
 * through.
 */
const backend = 'dev-backend/ never imports scripts/';
/**
 * This has to stay the beginning of the `relative` message in importStyle.js, since the layer
 * cases use it as a prefix to set that message aside. The messages for `@/` and for an absent
 * extension start differently and would not be set aside, so the layer snippets avoid both forms.
 */
const aliasStyle = 'Import files of src/ through the #/ alias';

describe('the layer rules', () => {
  // Several rows repeat one forbidden import as an alias, a relative path, a type import or a
  // dynamic import(), so that no spelling gets round a rule. The depth of a relative path matters:
  // from src/features/regulations/pdf/viewer, four steps up reach src, and
  // `../../../../app/createServices.ts` is then src/app/createServices.ts. The two circle rows
  // borrow the path of src/zones/zoneFormatError.ts because a cycle is only found when the
  // imported parsePoints.ts leads back to the linted file.
  it.each([
    {
      name: 'a ground helper importing the page pieces',
      filePath: 'src/utils/probe.ts',
      code: "import { useLoad } from '#/lib/useLoad.ts';\nexport const load = useLoad;\n",
      message: below.lib,
    },
    {
      name: 'a ground helper reaching up by a relative path',
      filePath: 'src/utils/probe.ts',
      code: "import { useLoad } from '../lib/useLoad.ts';\nexport const load = useLoad;\n",
      message: below.lib,
    },
    {
      name: 'the zone code importing the page context',
      filePath: 'src/zones/probe.ts',
      code: "import { usePageStack } from '#/lib/page/pageStackContext.ts';\nexport const stack = usePageStack;\n",
      message: 'src/zones sits below src/lib',
    },
    {
      name: 'a feature importing a value from the composition root',
      filePath: 'src/features/map/probe.ts',
      code: "import { createServices } from '#/app/createServices.ts';\nexport const services = createServices;\n",
      message: below.app,
    },
    {
      name: 'a feature importing only a type from the composition root',
      filePath: 'src/features/map/probe.ts',
      code: "import type { createServices } from '#/app/createServices.ts';\nexport type Services = typeof createServices;\n",
      message: below.app,
    },
    {
      name: 'a feature reaching the composition root four folders up',
      filePath: 'src/features/regulations/pdf/viewer/probe.ts',
      code: "import { createServices } from '../../../../app/createServices.ts';\nexport const services = createServices;\n",
      message: below.app,
    },
    {
      name: 'the page pieces importing the composition root by a dynamic import()',
      filePath: 'src/lib/probe.ts',
      code: "export const load = () => import('#/app/createServices.ts');\n",
      message: below.appFromLib,
    },
    {
      name: 'a feature importing another feature',
      filePath: 'src/features/map/probe.ts',
      code: "import { SettingsScreen } from '#/features/settings/SettingsScreen.tsx';\nexport const page = SettingsScreen;\n",
      message: otherFeature,
    },
    {
      name: 'a feature importing another feature by a relative path',
      filePath: 'src/features/map/probe.ts',
      code: "import { HomeScreen } from '../home/HomeScreen.tsx';\nexport const page = HomeScreen;\n",
      message: otherFeature,
    },
    {
      name: 'the navigation shell importing another feature two folders up',
      filePath: 'src/features/map/shell/probe.tsx',
      code: "import { HomeScreen } from '../../home/HomeScreen.tsx';\nexport const page = HomeScreen;\n",
      message: otherFeature,
    },
    {
      name: 'a feature importing another feature by a dynamic import()',
      filePath: 'src/features/map/probe.ts',
      code: "export const load = () => import('#/features/settings/SettingsScreen.tsx');\n",
      message: otherFeature,
    },
    {
      name: 'a page importing a Capacitor adapter',
      filePath: 'src/features/map/probe.ts',
      code: "import { CapacitorLocation } from '#/platform/location/CapacitorLocation.ts';\nexport const adapter = CapacitorLocation;\n",
      message: capacitorAdapter,
    },
    {
      name: 'a page importing a Capacitor adapter by a relative path',
      filePath: 'src/features/map/probe.ts',
      code: "import { CapacitorLocation } from '../../platform/location/CapacitorLocation.ts';\nexport const adapter = CapacitorLocation;\n",
      message: capacitorAdapter,
    },
    {
      name: 'a page test importing a Capacitor adapter',
      filePath: 'src/features/map/probe.test.ts',
      code: "import { CapacitorLocation } from '#/platform/location/CapacitorLocation.ts';\nexport const adapter = CapacitorLocation;\n",
      message: capacitorAdapter,
    },
    {
      name: 'a page picking the device adapters',
      filePath: 'src/features/map/probe.ts',
      code: "import { createDevicePlatform } from '#/platform/devicePlatform.ts';\nexport const platform = createDevicePlatform;\n",
      message: adapterPick,
    },
    {
      name: 'a page picking the fakes',
      filePath: 'src/features/map/probe.ts',
      code: "import { createFakePlatform } from '#/platform/fakePlatform.ts';\nexport const platform = createFakePlatform;\n",
      message: adapterPick,
    },
    {
      name: 'the page pieces picking one fake',
      filePath: 'src/lib/probe.ts',
      code: "import { FakeLocation } from '#/platform/location/FakeLocation.ts';\nexport const location = new FakeLocation();\n",
      message: adapterPick,
    },
    {
      name: 'the page pieces picking the browser adapter',
      filePath: 'src/lib/probe.ts',
      code: "import { BrowserLocation } from '#/platform/location/BrowserLocation.ts';\nexport const location = BrowserLocation;\n",
      message: adapterPick,
    },
    {
      name: 'production code importing a test helper',
      filePath: 'src/lib/probe.ts',
      code: "import { renderWithProviders } from '#/test/renderWithProviders.tsx';\nexport const render = renderWithProviders;\n",
      message: testHelpers,
    },
    {
      name: 'production code importing the dev back-end',
      filePath: 'src/lib/probe.ts',
      code: "import { createDevBackend } from '../../dev-backend/server.ts';\nexport const backend = createDevBackend;\n",
      message: nodeSide,
    },
    {
      name: 'the dev back-end importing the scripts',
      filePath: 'dev-backend/probe.ts',
      code: "import { openSignedInApp } from '../scripts/bench/appSession.ts';\nexport const session = openSignedInApp;\n",
      message: backend,
    },
    {
      name: 'an import circle',
      filePath: 'src/zones/zoneFormatError.ts',
      code: "import { parsePoints } from '#/zones/parsePoints.ts';\nexport const points = parsePoints;\n",
      message: 'Dependency cycle detected',
    },
    {
      name: 'an import circle through types alone',
      filePath: 'src/zones/zoneFormatError.ts',
      code: "import type { parsePoints } from '#/zones/parsePoints.ts';\nexport type Points = typeof parsePoints;\n",
      message: 'Dependency cycle detected',
    },
  ])('refuse $name, saying where the code goes', async ({ filePath, code, message }) => {
    const messages = await importMessages(filePath, code);
    // A relative import that stays inside src/ breaks the import style as well as the layer. For
    // `../lib/useLoad.ts` in src/utils/probe.ts the style rule also reports the alias
    // `#/lib/useLoad.ts`, and without this filter the count below would be two. The import of
    // `../../dev-backend/server.ts` leaves src/, so the style rule stays silent there.
    const layerMessages = messages.filter((text) => !text.startsWith(aliasStyle));

    // Exactly one message is wanted: none means the import got through, and two mean that layer
    // rules overlap on the same import and the reader gets two pieces of advice.
    expect(layerMessages).toHaveLength(1);
    // The expected texts are fragments, so the configured message may say more around them.
    expect(layerMessages[0]).toContain(message);
  });

  // These rows mark the near side of each boundary, so that a rule made too broad fails here. Most
  // are close relatives of a refused case: the same device adapters picked from src/app, or an
  // adapter's interface imported as a type. The worker row passes because `new URL(...)` is none
  // of the import and export nodes that the style rule visits.
  it.each([
    {
      name: 'a feature importing the route types from the page pieces',
      filePath: 'src/features/map/probe.ts',
      code: "import type { PageRoute } from '#/lib/page/routes.ts';\nexport type Route = PageRoute;\n",
    },
    {
      name: 'a feature importing its own folder and the layers below',
      filePath: 'src/features/map/probe.ts',
      code: "import { logLine } from '#/utils/logger.ts';\nimport { positionText } from '#/features/map/positionText.ts';\nexport const both = [logLine, positionText];\n",
    },
    {
      name: 'a feature importing an adapter interface',
      filePath: 'src/features/map/probe.ts',
      code: "import type { LocationService } from '#/platform/location/LocationService.ts';\nexport type Location = LocationService;\n",
    },
    {
      name: 'the composition root picking the device adapters',
      filePath: 'src/app/probe.ts',
      code: "import { createDevicePlatform } from '#/platform/devicePlatform.ts';\nexport const platform = createDevicePlatform;\n",
    },
    {
      name: 'a page test composing the fakes and the test helpers',
      filePath: 'src/features/map/probe.test.ts',
      code: "import { createFakePlatform } from '#/platform/fakePlatform.ts';\nimport { renderWithProviders } from '#/test/renderWithProviders.tsx';\nexport const both = [createFakePlatform, renderWithProviders];\n",
    },
    {
      name: 'a script starting the dev back-end',
      filePath: 'scripts/probe.ts',
      code: "import { createDevBackend } from '../dev-backend/server.ts';\nexport const backend = createDevBackend;\n",
    },
    {
      name: 'a worker named beside its user',
      filePath: 'src/lib/probe.ts',
      code: "export const worker = () => new Worker(new URL('./probe.worker.ts', import.meta.url), { type: 'module' });\n",
    },
  ])('let $name through', async ({ filePath, code }) => {
    // Nothing is filtered out here, so a snippet must satisfy the import style too: files of src/
    // are named through `#/` with their extension. The script's `../dev-backend/server.ts` points
    // outside src/, where no alias exists.
    expect(await importMessages(filePath, code)).toEqual([]);
  });
});

describe('the import style of src/', () => {
  // The messages are written out in full because the suggested alias is part of what is tested.
  // For `../positionText.ts` in src/features/map/shell, the rule resolves the path to
  // src/features/map/positionText.ts, takes it relative to src/ and puts `#/` in front. For
  // `@/utils/logger.ts` it only swaps the first two characters, and `#/utils/logger` is reported
  // because its last part has no extension.
  it.each([
    {
      name: 'a relative path beside the file',
      filePath: 'src/features/map/probe.ts',
      code: "import { positionText } from './positionText.ts';\nexport const text = positionText;\n",
      message:
        "Import files of src/ through the #/ alias: '#/features/map/positionText.ts', not './positionText.ts'.",
    },
    {
      name: 'a relative path up a folder',
      filePath: 'src/features/map/shell/probe.ts',
      code: "import { positionText } from '../positionText.ts';\nexport const text = positionText;\n",
      message:
        "Import files of src/ through the #/ alias: '#/features/map/positionText.ts', not '../positionText.ts'.",
    },
    {
      name: 'a relative dynamic import()',
      filePath: 'src/features/map/probe.ts',
      code: "export const load = () => import('./positionText.ts');\n",
      message:
        "Import files of src/ through the #/ alias: '#/features/map/positionText.ts', not './positionText.ts'.",
    },
    {
      name: 'the old @/ alias',
      filePath: 'src/features/map/probe.ts',
      code: "import { logLine } from '@/utils/logger.ts';\nexport const log = logLine;\n",
      message:
        "The alias of src/ is #/ (package.json \"imports\"): '#/utils/logger.ts', not '@/utils/logger.ts'.",
    },
    {
      name: 'an alias without the file extension',
      filePath: 'src/features/map/probe.ts',
      code: "import { logLine } from '#/utils/logger';\nexport const log = logLine;\n",
      message:
        "Name the file with its extension: '#/utils/logger' → '#/utils/logger.ts' (or .tsx).",
    },
  ])('refuse $name', async ({ filePath, code, message }) => {
    // Comparing the whole list also proves that no layer rule fires. The snippets import from
    // their own feature or from src/utils, which a feature may do, so the style message stands
    // alone.
    expect(await importMessages(filePath, code)).toEqual([message]);
  });
});
