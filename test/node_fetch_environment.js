// Jest's Node environment, keeping Node's own fetch as `nodeFetch` before the React Native set-up
// replaces `fetch` with its polyfill over a mocked native network. For tests of the app's fetch
// client against real servers: `@jest-environment ./test/node_fetch_environment.js`.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
