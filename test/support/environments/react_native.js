// The environment that the jest-expo preset names, with the console guard around it.
const path = require('node:path');

const { guarded } = require('./guarded');

const presetDir = path.dirname(require.resolve('jest-expo/package.json'));
const { testEnvironment } = require(
  require.resolve('jest-expo/jest-preset', { paths: [presetDir] }),
);

module.exports = guarded(require(testEnvironment));
