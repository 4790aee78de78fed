/**
 * Under jest, `import()` becomes a promised `require`: jest runs modules as CommonJS and cannot
 * load one by a dynamic import, while Metro turns the same call into a chunk of its own.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  api.cache.using(() => underJest);
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
