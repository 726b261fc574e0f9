// Packages the root .env with the app: the module src/platform/env_file/packaged_env.ts is
// bundled as `export default "<text of .env>"`, on the phones and on the web alike. Every other
// file goes to Expo's Babel transformer unchanged. The text of .env is part of the cache key, so a
// bundler started after an edit of .env packages the new text; so is the demo server URL of the
// build settings (EXPO_PUBLIC_DEMO_SERVER_URL).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const upstream = require('@expo/metro-config/babel-transformer');

const root = path.join(__dirname, '..');
// ORVANE_ENV_FILE points a build at another environment file (the browser tests' build talks to a
// demo server on a free port).
const envFile = process.env.ORVANE_ENV_FILE
  ? path.resolve(root, process.env.ORVANE_ENV_FILE)
  : path.join(root, '.env');
const packagedModule = path.join('src', 'platform', 'env_file', 'packaged_env.ts');

function envText() {
  return fs.readFileSync(envFile, 'utf8');
}

module.exports = {
  ...upstream,
  transform(props) {
    if (path.relative(root, path.resolve(root, props.filename)) === packagedModule) {
      return upstream.transform({
        ...props,
        src: `export default ${JSON.stringify(envText())};\n`,
      });
    }
    return upstream.transform(props);
  },
  getCacheKey() {
    const upstreamKey = upstream.getCacheKey ? upstream.getCacheKey() : '';
    return (
      crypto
        .createHash('sha1')
        .update(upstreamKey)
        .update(envText())
        // Written into the bundle by Expo's Babel preset, which leaves it out of its own cache key.
        .update(process.env.EXPO_PUBLIC_DEMO_SERVER_URL ?? '')
        .digest('hex')
    );
  },
};
