/**
 * Babel plugin for the phone's exports: `import * as ns from 'x'` whose every use is a plain
 * member read (`ns.name`) becomes `import { name } from 'x'`. Tree shaking then keeps only those
 * names, where a namespace import keeps the whole module (Paper's shadow keeps every Material 2
 * colour for one). A namespace used in any other way is left as it is.
 */
module.exports = function namespaceMembers({ types: t }) {
  return {
    visitor: {
      ImportNamespaceSpecifier(path) {
        const declaration = path.parentPath;
        if (declaration.node.importKind === 'type') return;
        const binding = path.scope.getBinding(path.node.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const reads = binding.referencePaths.map((reference) => reference.parentPath);
        const plainRead = (read, i) =>
          read.isMemberExpression({ object: binding.referencePaths[i].node, computed: false }) &&
          t.isIdentifier(read.node.property) &&
          !read.parentPath.isAssignmentExpression({ left: read.node }) &&
          !read.parentPath.isUpdateExpression() &&
          !read.parentPath.isUnaryExpression({ operator: 'delete' });
        if (reads.length === 0 || !reads.every(plainRead)) return;
        const locals = new Map();
        for (const read of reads) {
          const name = read.node.property.name;
          if (!locals.has(name)) {
            locals.set(name, path.scope.generateUidIdentifier(`${path.node.local.name}_${name}`));
          }
          read.replaceWith(t.identifier(locals.get(name).name));
        }
        const named = [...locals].map(([name, local]) =>
          t.importSpecifier(t.identifier(local.name), t.identifier(name)),
        );
        declaration.node.specifiers = declaration.node.specifiers
          .filter((specifier) => specifier !== path.node)
          .concat(named);
        path.scope.crawl();
      },
    },
  };
};
