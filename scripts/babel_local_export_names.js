/**
 * Babel plugin for the phone's exports: `export { name }` of a binding of the same name becomes
 * `export { _name as name }`. Expo's tree shaking counts the local name of such an export as a use
 * of the export itself, so it never dropped one (Paper's index keeps every Material 2 colour through
 * `export { MD2Colors }`); under another local name an unused export goes like any other.
 */
module.exports = function localExportNames({ types: t }) {
  return {
    visitor: {
      ExportNamedDeclaration(path) {
        if (path.node.source || path.node.exportKind === 'type') return;
        for (const specifier of path.node.specifiers) {
          if (
            !t.isExportSpecifier(specifier) ||
            specifier.exportKind === 'type' ||
            !t.isIdentifier(specifier.exported) ||
            specifier.local.name !== specifier.exported.name
          ) {
            continue;
          }
          const name = specifier.local.name;
          const binding = path.scope.getBinding(name);
          // Types are TypeScript's to drop: they stay as they are.
          if (!binding || binding.path.node.type.startsWith('TS')) continue;
          if (
            binding.path.node.importKind === 'type' ||
            binding.path.parent.importKind === 'type'
          ) {
            continue;
          }
          path.scope.rename(name, path.scope.generateUidIdentifier(name).name);
          // Renaming renames the export as well; the module keeps exporting the same name.
          specifier.exported = t.identifier(name);
        }
      },
    },
  };
};
