const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Packages the root .env into the bundle (see scripts/metro_transformer.js).
config.transformer.babelTransformerPath = require.resolve('./scripts/metro_transformer.js');

// On the phones a module is evaluated at the first use of what it imports, not when the module
// importing it is (Metro's inline requires): start-up evaluates what the first screen draws, not
// the whole app (scripts/phone_run.test.ts counts it). A module imported for its side effects
// only (`import './x'`) is still evaluated where it is imported; one whose imports are all unused
// is not evaluated at all. The web, which `import()` splits into chunks, keeps Expo's defaults.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'android' && options.platform !== 'ios') return upstream;
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};
// Most packages' imports in the form the inline requires can defer (see the file).
config.transformerPath = require.resolve('./scripts/metro_transform_worker.js');

module.exports = config;
