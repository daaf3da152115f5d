// The test environment of the unit tests. Expo's jest setup swaps the global fetch for the
// native one, which has no native side under jest; keep Node's own so that tests can talk
// to real servers on loopback.
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

module.exports = class QuillomartEnv extends ReactNativeEnv {
  /**
   * @param {import("@jest/environment").JestEnvironmentConfig} config
   * @param {import("@jest/environment").EnvironmentContext} context
   */
  constructor(config, context) {
    super(config, context);
    const g = /** @type {Record<string, any>} */ (/** @type {any} */ (this).global);
    g.__nodeWeb = {
      fetch: g.fetch,
      Headers: g.Headers,
      Request: g.Request,
      Response: g.Response,
      TextDecoder: g.TextDecoder,
    };
    // A file that draws components has the toolkit drawn once before its tests (jest.setup.ts).
    g.__drawsComponents = context.testPath.endsWith(".tsx");
  }
};
