// Jest runs modules as CommonJS without a dynamic import: there `import()` becomes a
// `require` behind a promise, as the bundler's chunks behave.
function dynamicImportAsRequire({ types: t }) {
  const asRequire = (path, source) =>
    path.replaceWith(
      t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
        t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source])),
      ]),
    );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') asRequire(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        asRequire(path, path.node.source);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  const testing = process.env.NODE_ENV === 'test';
  return { presets: ['babel-preset-expo'], plugins: testing ? [dynamicImportAsRequire] : [] };
};
