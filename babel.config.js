// Jest runs CommonJS, where import() is unavailable: there each one requires
// its module on the spot and hands it over as Metro does for a module already
// loaded. Bundles keep import() so that the web build can split.
function importacionDinamicaEnJest({ template, types: t }) {
  const entregar = template.expression(
    '((modulo) => Object.assign(Promise.resolve(modulo), { _result: modulo }))(MODULO)',
  );
  return {
    visitor: {
      CallExpression(camino) {
        if (!t.isImport(camino.node.callee)) return;
        const requerido = t.callExpression(t.identifier('require'), camino.node.arguments);
        const modulo = t.callExpression(this.addHelper('interopRequireWildcard'), [requerido]);
        camino.replaceWith(entregar({ MODULO: modulo }));
      },
    },
  };
}

module.exports = function (api) {
  return {
    presets: ['babel-preset-expo'],
    plugins: api.env('test') ? [importacionDinamicaEnJest] : [],
  };
};
