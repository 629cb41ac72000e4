import { dirname, join, relative, resolve, sep } from 'node:path';

const ROOT = join(import.meta.dirname, '../..');
const SRC = join(ROOT, 'src');

/** `#/` followed by a path whose last part has an extension (a `?raw`-like query may follow). */
const WITH_EXTENSION = /^#\/.+\.[a-z]+(\?[a-z]+)?$/;

/**
 * One import style inside src/: every file of src/ is reached through the package's `#/` subpath
 * alias with its extension (`#/utils/logger.ts`), never by `./x`, `../x` or `@/x`. A relative
 * path that leaves src/ (a test reading a file of public/ or the dev back-end) has no alias.
 * `new URL('./x.worker.ts', import.meta.url)` is not an import and stays relative: the bundler
 * finds the worker beside its user.
 */
export const importStyle = {
  meta: {
    type: 'problem',
    docs: { description: 'Inside src/, import through the #/ alias with the file extension.' },
    schema: [],
    messages: {
      relative: "Import files of src/ through the #/ alias: '{{ alias }}', not '{{ source }}'.",
      atAlias:
        "The alias of src/ is #/ (package.json \"imports\"): '{{ alias }}', not '{{ source }}'.",
      extension: "Name the file with its extension: '{{ source }}' → '{{ source }}.ts' (or .tsx).",
    },
  },
  create(context) {
    const fileDir = dirname(context.physicalFilename);
    function check(node) {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const path = source.value;
      if (path.startsWith('./') || path.startsWith('../')) {
        const target = resolve(fileDir, path);
        const inside = relative(SRC, target);
        if (inside.startsWith('..') || inside === '') return;
        const alias = `#/${inside.split(sep).join('/')}`;
        context.report({ node: source, messageId: 'relative', data: { alias, source: path } });
      } else if (path.startsWith('@/')) {
        const alias = `#/${path.slice(2)}`;
        context.report({ node: source, messageId: 'atAlias', data: { alias, source: path } });
      } else if (path.startsWith('#/') && !WITH_EXTENSION.test(path)) {
        context.report({ node: source, messageId: 'extension', data: { source: path } });
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
