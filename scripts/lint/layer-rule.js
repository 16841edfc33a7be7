// An ESLint rule that holds the layers: each source file belongs to the
// deepest folder of the layer table that holds it, and each import (static,
// dynamic or re-export) is resolved to the folder it reaches. An import of
// one of our folders that the file's layer does not list, or of a package the
// layer refuses, is reported with the table's sentence.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The deepest folder of `folders` that holds the repository-relative path, or null. */
function folderOf(relative, folders) {
  let best = null;
  for (const folder of folders) {
    if ((relative === folder || relative.startsWith(`${folder}/`)) && (!best || folder.length > best.length))
      best = folder;
  }
  return best;
}

/** Whether a package name matches one of the patterns ("node:*", "playwright-core"). */
function packageMatches(name, patterns) {
  return patterns.some((p) =>
    p.endsWith('*') ? name.startsWith(p.slice(0, -1)) : name === p || name.startsWith(`${p}/`),
  );
}

/**
 * @param {{ layers: Record<string, { may: string[], refuse?: string[], why: string }>, aliases?: Record<string, string> }} table
 */
export function layerRule(table) {
  const folders = Object.keys(table.layers);
  const aliases = table.aliases ?? {};
  return {
    meta: { type: 'problem', schema: [{ type: 'object' }], messages: { layer: '{{why}}' } },
    create(context) {
      const options = context.options[0] ?? {};
      const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
      const own = folderOf(file, folders);
      if (!own) return {};
      const layer = table.layers[own];
      const may = new Set([own, ...layer.may, ...(options.may ?? [])]);
      // A single-file exception may also allow packages its layer refuses (`allow`).
      const refuse = (layer.refuse ?? []).filter((p) => !(options.allow ?? []).includes(p));
      const check = (node, spec) => {
        if (typeof spec !== 'string') return;
        let target = null;
        const alias = Object.keys(aliases).find((a) => spec === a || spec.startsWith(`${a}/`));
        if (alias) target = aliases[alias] + spec.slice(alias.length);
        else if (spec.startsWith('.')) target = path.relative(ROOT, path.resolve(path.dirname(context.filename), spec));
        if (target === null) {
          if (packageMatches(spec, refuse)) context.report({ node, messageId: 'layer', data: { why: layer.why } });
          return;
        }
        const reached = folderOf(target.split(path.sep).join('/'), folders);
        if (reached && !may.has(reached)) context.report({ node, messageId: 'layer', data: { why: layer.why } });
      };
      const fromSource = (node) => node.source && check(node.source, node.source.value);
      return {
        ImportDeclaration: fromSource,
        ExportNamedDeclaration: fromSource,
        ExportAllDeclaration: fromSource,
        ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      };
    },
  };
}
