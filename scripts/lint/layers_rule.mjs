// The lint rule behind the app's one direction of imports (eslint.config.js holds the table).
import path from 'node:path';

/** `a/b/c.browser.test.tsx` → `a/b/c`: layers name files without their extensions. */
function stem(p) {
  const base = path.posix.basename(p);
  const dot = base.indexOf('.');
  return dot > 0 ? path.posix.join(path.posix.dirname(p), base.slice(0, dot)) : p;
}

/** The layer whose path is the longest prefix of `p`, so a file can sit apart from its folder. */
function layerOf(layers, p) {
  let best;
  let bestLength = -1;
  for (const [name, layer] of Object.entries(layers)) {
    for (const prefix of layer.paths) {
      if ((p === prefix || p.startsWith(`${prefix}/`)) && prefix.length > bestLength) [best, bestLength] = [name, prefix.length];
    }
  }
  return best;
}

/**
 * Options: `root` (paths are relative to it), `layers` ({ name: { paths, imports } }: a file may
 * import its own layer and those listed), `packages` ({ '@scope/name': 'its/entry' }: packages of
 * our own that count as the folder they live in) and `placed` (folders where every file needs a layer).
 */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go one way: down the layers of docs/architecture.md.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: {
            type: 'object',
            additionalProperties: {
              type: 'object',
              properties: { paths: { type: 'array', items: { type: 'string' } }, imports: { type: 'array', items: { type: 'string' } } },
              required: ['paths', 'imports'],
              additionalProperties: false,
            },
          },
          packages: { type: 'object', additionalProperties: { type: 'string' } },
          placed: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} may not import {{to}} ({{target}}): {{from}} may import {{allowed}}.',
      unplaced: '{{file}} is in no layer: give its folder one in eslint.config.js and docs/architecture.md.',
    },
  },
  create(context) {
    const { root, layers, packages = {}, placed = [] } = context.options[0];
    const file = path.relative(root, context.physicalFilename).split(path.sep).join('/');
    const from = layerOf(layers, stem(file));
    if (!from) {
      if (!placed.some((folder) => file.startsWith(`${folder}/`))) return {};
      return { Program: (node) => context.report({ node, messageId: 'unplaced', data: { file } }) };
    }
    const allowed = layers[from].imports;
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const importPath = source.value.split('?')[0];
      const target = importPath.startsWith('.')
        ? path.posix.join(path.posix.dirname(file), importPath)
        : Object.entries(packages).find(([name]) => importPath === name || importPath.startsWith(`${name}/`))?.[1];
      if (!target) return;
      const to = layerOf(layers, stem(target));
      if (!to || to === from || allowed.includes(to)) return;
      context.report({ node: source, messageId: 'upward', data: { from, to, target, allowed: allowed.join(', ') || 'only itself' } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
