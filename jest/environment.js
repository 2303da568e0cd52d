// jest-expo swaps `fetch` for a stub that sends nothing. The environment keeps Node's own fetch
// aside, and jest/after-env.js puts it back, so tests can talk to a real local server.
const ReactNativeEnvironment = require(require.resolve('@react-native/jest-preset/jest/react-native-env.js'));

class Environment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, {
      __node: { fetch, Headers, Request, Response, FormData, Blob, AbortController, TextDecoder, TextEncoder },
    });
  }
}

module.exports = Environment;
