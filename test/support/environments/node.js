/**
 * Wraps Jest's Node environment so that console guard faults fail its tests.
 */
const { TestEnvironment } = require('jest-environment-node');

const { guarded } = require('./guarded');

module.exports = guarded(TestEnvironment);
