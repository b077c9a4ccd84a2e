// Jest's Node environment with Node's own fetch kept as `nodeFetch`: React Native's test set-up
// replaces the global fetch, and tests against a real host need the real one.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
