/**
 * Jest environment that runs one test file under the time zone named in its docblock:
 *
 *   @jest-environment ./src/utils/testing/timeZoneEnvironment.js
 *   @jest-environment-options {"timeZone": "America/Manaus"}
 *
 * TZ must change on the worker's real process (the test's own `process.env` is a copy), and Node
 * re-reads it on assignment; the previous value is restored when the file ends.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof timeZone !== 'string' || timeZone === '') {
      throw new Error(`${context.testPath}: @jest-environment-options needs a "timeZone"`);
    }
    this.timeZone = timeZone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    this.global.process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
