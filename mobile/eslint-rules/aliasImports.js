// Imports that climb out of their folder name the module through the `@/` alias of tsconfig.json, so a
// path says where the module is, not how far away it is; the fix rewrites the path.
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

/** The `@/` path of a `../` import, or null when it leaves src or is no parent import. */
function aliasFor(filename, source) {
  if (!source.startsWith('../')) return null;
  const target = path.resolve(path.dirname(filename), source);
  const inside = path.relative(SRC, target);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return null;
  return `@/${inside.split(path.sep).join('/')}`;
}

module.exports = {
  aliasFor,
  rule: {
    meta: {
      type: 'suggestion',
      fixable: 'code',
      schema: [],
      messages: { alias: "Name the module from src through the alias: '{{alias}}' instead of '{{source}}'." },
    },
    create(context) {
      function check(node) {
        const source = node.source;
        if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
        const alias = aliasFor(context.filename, source.value);
        if (!alias) return;
        const quote = source.raw[0];
        context.report({
          node: source,
          messageId: 'alias',
          data: { alias, source: source.value },
          fix: (fixer) => fixer.replaceText(source, `${quote}${alias}${quote}`),
        });
      }
      return {
        ImportDeclaration: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
        ImportExpression: check,
      };
    },
  },
};
