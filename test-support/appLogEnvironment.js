// jest-expo's environment, with the app's log held back per test: its lines (console.log, which
// the app's log writes to) are printed only when that test fails, so a green run reads clean
// and a red one shows what the app did. console.warn and console.error always print.
const { format } = require('node:util');

// The preset's own environment, wherever jest-expo keeps it.
const { TestEnvironment: ExpoEnvironment } = require(
  require('jest-expo/jest-preset').testEnvironment,
);

class AppLogEnvironment extends ExpoEnvironment {
  held = [];
  print = null;
  anyFailed = false;

  async setup() {
    await super.setup();
    // Jest has put the file's console on the global by now; tests that spy on console.log
    // wrap this function and get it back when they restore.
    const console = this.global.console;
    this.print = console.log.bind(console);
    console.log = (...args) => this.held.push(args);
  }

  /** Lines logged outside any test go with the next test that ends, or with the file. */
  handleTestEvent(event) {
    if (event.name === 'test_done') {
      const failed = event.test.errors.length > 0;
      if (failed) this.release(`the log of the failed test "${fullName(event.test)}":`);
      this.anyFailed ||= failed;
      this.held = [];
    } else if (event.name === 'hook_failure') {
      this.anyFailed = true;
    } else if (event.name === 'run_finish' && this.anyFailed) {
      this.release('the log after the last test:');
    }
  }

  release(title) {
    if (this.held.length === 0 || this.print === null) return;
    this.print([title, ...this.held.map((args) => format(...args))].join('\n'));
  }
}

function fullName(test) {
  const names = [];
  for (let block = test; block && block.parent; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}

module.exports = AppLogEnvironment;
module.exports.TestEnvironment = AppLogEnvironment;
