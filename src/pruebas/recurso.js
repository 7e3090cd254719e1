// Exports a bare number, the type `recursos.d.ts` gives an imported asset.
module.exports = 1;
