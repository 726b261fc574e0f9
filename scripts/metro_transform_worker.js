// Expo's transform worker, with the phones' modules of most packages written by Metro's static
// import/export transform (`liveBindings: 'false'`) instead of Expo's live-bindings one. With the
// inline requires (metro.config.js) that is what lets start-up leave modules unevaluated: the
// static form's default and namespace imports are calls the inline requires move to the first
// use, where the live-bindings form wraps each in an interop call at the module's top, which
// evaluates it at once. The live form stays where its re-exports are lazy and the static
// form's are not: the app's own modules (its barrels, such as src/platform/cast) and packages
// whose entry re-exports all of their modules (React Navigation, mobx-react-lite,
// expo-modules-core). The web keeps Expo's transform unchanged.
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const PHONES = new Set(['android', 'ios']);
const LIVE_PACKAGES = /node_modules[\\/](@react-navigation|mobx-react-lite|expo-modules-core)[\\/]/;

function staticImports(filename, platform) {
  return (
    PHONES.has(platform) && /node_modules[\\/]/.test(filename) && !LIVE_PACKAGES.test(filename)
  );
}

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const transformOptions = staticImports(filename, options.platform)
      ? {
          ...options,
          customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
        }
      : options;
    return upstream.transform(config, projectRoot, filename, data, transformOptions);
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey(...args)}:phones-static-imports-1`;
  },
};
