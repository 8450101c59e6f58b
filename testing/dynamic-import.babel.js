// Jest runs the app's modules as CommonJS, where `import()` of a module needs Node's VM modules.
// The web build splits lazily opened screens at their `import()`; under Jest the same call is a
// `require` behind a promise, so a lazily mounted screen renders as it would in the browser.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: "dynamic-import-as-require",
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const required = t.callExpression(t.identifier("require"), path.node.arguments);
        const promised = t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier("Promise"), t.identifier("resolve")), []), t.identifier("then")), [
          t.arrowFunctionExpression([], required),
        ]);
        path.replaceWith(promised);
      },
    },
  };
};
