// @vitest-environment node
import { join } from 'node:path';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const RULE = '@typescript-eslint/no-restricted-imports';

// The project's own config, without the type information that the import rules do not need
// (building it would cost seconds per run).
const eslint = new ESLint({
  cwd: join(import.meta.dirname, '../..'),
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/** The messages of the import rule for `code` as if it were the file at `filePath`. */
async function importMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === RULE)
    .map((message) => message.message);
}

describe('the layer rules', () => {
  it.each([
    {
      name: 'a ground helper importing the page pieces',
      filePath: 'src/utils/probe.ts',
      code: "import { useLoad } from '#/lib/useLoad.ts';\nexport const load = useLoad;\n",
      message: 'src/utils sits below src/lib: move the ground helper down to src/utils/',
    },
    {
      name: 'a ground helper reaching up by a relative path',
      filePath: 'src/utils/probe.ts',
      code: "import { useLoad } from '../lib/useLoad';\nexport const load = useLoad;\n",
      message: 'src/utils sits below src/lib',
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
      message: 'src/features sits below src/app: src/app only composes',
    },
    {
      name: 'a feature importing another feature',
      filePath: 'src/features/map/probe.ts',
      code: "import { SettingsScreen } from '#/features/settings/SettingsScreen.tsx';\nexport const page = SettingsScreen;\n",
      message: 'A feature never imports another feature: move what they share to src/lib/.',
    },
  ])('refuse $name, saying where the code goes', async ({ filePath, code, message }) => {
    const messages = await importMessages(filePath, code);

    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  it.each([
    {
      name: 'a feature importing a route type from the composition root',
      filePath: 'src/features/map/probe.ts',
      code: "import type { PageRoute } from '#/lib/page/routes.ts';\nexport type Route = PageRoute;\n",
    },
    {
      name: 'a feature importing its own folder and the layers below',
      filePath: 'src/features/map/probe.ts',
      code: "import { logLine } from '#/utils/logger.ts';\nimport { positionText } from '#/features/map/positionText.ts';\nexport const both = [logLine, positionText];\n",
    },
  ])('let $name through', async ({ filePath, code }) => {
    expect(await importMessages(filePath, code)).toEqual([]);
  });
});
