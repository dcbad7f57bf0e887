// A lint rule of this project's own: the code's folders are floors, each importing only from
// its own floor and the ones below it, so dependencies run one way. The order of the floors is
// written once, as this rule's options in .oxlintrc.json; an import that climbs fails the lint.
import path from 'node:path';

/** The floor of a path of the tree (from its root, "/" between parts), or undefined when it has none. */
function floorOf(relative, floors) {
  let best;
  for (let index = 0; index < floors.length; index++) {
    for (const place of floors[index]) {
      const matches = place.endsWith('/') ? relative.startsWith(place) : relative === place || relative.startsWith(`${place}.`);
      if (matches && (best === undefined || place.length > best.place.length)) best = { index, place };
    }
  }
  return best;
}

function matchesAny(relative, suffixes) {
  return suffixes.some((suffix) => relative.endsWith(suffix));
}

const oneWayFloors = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run down the floors of the tree, never up.' },
    schema: [
      {
        type: 'object',
        properties: {
          floors: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          exempt: { type: 'array', items: { type: 'string' } },
        },
        required: ['floors'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { floors, exempt = [] } = context.options[0] ?? { floors: [] };
    const root = context.cwd ?? process.cwd();
    const file = context.filename ?? context.getFilename();
    const from = path.relative(root, file).split(path.sep).join('/');
    const own = floorOf(from, floors);
    if (own === undefined || matchesAny(from, exempt)) return {};

    function check(source) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path
        .relative(root, path.resolve(path.dirname(file), source.value))
        .split(path.sep)
        .join('/');
      const theirs = floorOf(target, floors);
      if (theirs === undefined || theirs.index <= own.index) return;
      context.report({
        node: source,
        message:
          `${from} (floor ${own.index + 1}, ${own.place}) imports ${target} (floor ${theirs.index + 1}, ${theirs.place}): ` +
          'imports run down the floors, never up (the order is in .oxlintrc.json and the README).',
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default {
  meta: { name: 'veltrano' },
  rules: { 'one-way-floors': oneWayFloors },
};
