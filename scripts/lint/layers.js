// An ESLint rule that keeps the layers of src/ pointing down: a file may import its own layer and the
// layers below it, never one above; nothing in src/ but its tests reaches test/, nothing reaches server/.
// Within screens/, a screen's folder imports only itself and the shared folders (kit/, masterData/).
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** Lower number = lower layer. The bottom folders may use each other. */
const rank = {
  lib: 0,
  platform: 0,
  resources: 0,
  db: 1,
  services: 2,
  sync: 3,
  app: 4,
  widgets: 5,
  screens: 6,
};

/** The folders of screens/ that every screen may use. */
const sharedScreenFolders = new Set(['kit', 'masterData']);

function place(file) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === 'src') {
    return {
      top: 'src',
      layer: rel.length > 2 ? rel[1] : undefined,
      // The folder below the layer's, for a file in one (screens/entries/EntryRow.tsx: entries).
      folder: rel.length > 3 ? rel[2] : undefined,
    };
  }
  return { top: rel[0] };
}

export const layers = {
  meta: {
    type: 'problem',
    messages: {
      up: "'{{from}}' may not import '{{to}}': imports point down (screens, widgets → app → sync → services → db → platform, resources, lib)",
      outside: "'{{from}}' may not import from {{to}}/",
      screen:
        "screens/{{from}}/ may not import screens/{{to}}/: a screen's folder imports only itself, kit/ and masterData/",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = place(file);
    if (from.top !== 'src') return {};
    const isTest = /\.test\.tsx?$/.test(file);
    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const to = place(path.resolve(path.dirname(file), specifier));
      if (to.top === 'server' || (to.top === 'test' && !isTest)) {
        context.report({ node, messageId: 'outside', data: { from: from.layer ?? 'src', to: to.top } });
        return;
      }
      if (to.top !== 'src' || from.layer === undefined || to.layer === undefined) return;
      const a = rank[from.layer];
      const b = rank[to.layer];
      if (a === undefined || b === undefined) return;
      if (b > a || (a === b && a > 0 && from.layer !== to.layer)) {
        context.report({ node, messageId: 'up', data: { from: from.layer, to: to.layer } });
        return;
      }
      if (
        from.layer === 'screens' &&
        to.layer === 'screens' &&
        from.folder !== undefined &&
        to.folder !== undefined &&
        from.folder !== to.folder &&
        !sharedScreenFolders.has(to.folder)
      )
        context.report({ node, messageId: 'screen', data: { from: from.folder, to: to.folder } });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
