// The default configuration, once the icon fonts have been cut down to the
// glyphs the code draws, so that every bundle (web or phone) ships current ones.
// Modules run when first used rather than all at start: the first screen needs
// few of them.
const { getDefaultConfig } = require('expo/metro-config');
const { register } = require('tsx/cjs/api');

const quitar = register();
const { construirIconos } = require('./scripts/iconos.ts');
quitar();

module.exports = construirIconos().then(() => {
  const config = getDefaultConfig(__dirname);
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  return config;
});
