// A style of a StyleSheet.create that nothing in its file names is dead weight the next reader takes
// for a live one. Every file is checked, whatever its components look like (memo, forwardRef, a
// function returning null first); a sheet handed out whole (exported, spread, passed along, read by a
// computed key) may be read anywhere, so it is left alone.

function isStyleSheetCreate(node) {
  const callee = node?.type === 'CallExpression' ? node.callee : null;
  return (
    callee?.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'StyleSheet' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'create'
  );
}

/** The style names a sheet declares, each with its node, or null when they cannot all be named. */
function declaredStyles(call) {
  const [argument] = call.arguments;
  if (argument?.type !== 'ObjectExpression') return null;
  const styles = new Map();
  for (const property of argument.properties) {
    if (property.type !== 'Property' || property.computed) return null;
    const name = property.key.type === 'Identifier' ? property.key.name : String(property.key.value);
    styles.set(name, property.key);
  }
  return styles;
}

/** The style a reference names (`styles.row`, `styles['row']`), or null when it takes the sheet whole. */
function styleNamed(identifier) {
  const parent = identifier.parent;
  if (parent?.type !== 'MemberExpression' || parent.object !== identifier) return null;
  if (!parent.computed) return parent.property.type === 'Identifier' ? parent.property.name : null;
  return parent.property.type === 'Literal' && typeof parent.property.value === 'string' ? parent.property.value : null;
}

module.exports = {
  rule: {
    meta: {
      type: 'problem',
      schema: [],
      messages: { unused: "Style '{{style}}' of {{sheet}} is used nowhere in this file: remove it." },
    },
    create(context) {
      return {
        VariableDeclarator(declarator) {
          if (declarator.id.type !== 'Identifier' || !isStyleSheetCreate(declarator.init)) return;
          if (declarator.parent?.parent?.type === 'ExportNamedDeclaration') return;
          const styles = declaredStyles(declarator.init);
          if (!styles) return;
          const [variable] = context.sourceCode.getDeclaredVariables(declarator);
          const used = new Set();
          for (const reference of variable?.references ?? []) {
            if (reference.init) continue;
            const style = styleNamed(reference.identifier);
            if (style === null) return;
            used.add(style);
          }
          for (const [style, node] of styles) {
            if (!used.has(style)) {
              context.report({ node, messageId: 'unused', data: { style, sheet: declarator.id.name } });
            }
          }
        },
      };
    },
  },
};
