// Jest's own reporter, without the console of a test file that passed: the lines tests make the
// app print on purpose (a DEV environment, a refused branch status) would bury what failed. A file
// with a failure prints its console as usual.
const { DefaultReporter, VerboseReporter } = require('@jest/reporters');

const quiet = (Reporter) =>
  class extends Reporter {
    printTestFileHeader(testPath, config, result) {
      const passed = result.numFailingTests === 0 && !result.testExecError;
      super.printTestFileHeader(
        testPath,
        config,
        passed ? { ...result, console: undefined } : result,
      );
    }
  };

const QuietDefault = quiet(DefaultReporter);
const QuietVerbose = quiet(VerboseReporter);

module.exports = function QuietReporter(globalConfig) {
  return globalConfig.verbose ? new QuietVerbose(globalConfig) : new QuietDefault(globalConfig);
};
