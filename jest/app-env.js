const { format } = require('node:util');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/** "describe … test" as Jest names a test. */
function fullName(test) {
  const names = [];
  for (let block = test; block && block.parent; block = block.parent) names.unshift(block.name);
  return names.join(' ');
}

module.exports = class AppTestEnv extends ReactNativeEnv {
  outsideAct = [];

  // Expo's runtime replaces the global fetch with its native-backed one, which has no
  // implementation under Jest; keep Node's fetch so requests reach the test's real servers.
  async setup() {
    await super.setup();
    this.global.__nodeFetch = {
      fetch,
      Headers,
      Request,
      Response,
      FormData,
      Blob,
      AbortController,
      AbortSignal,
    };
  }

  // React only warns when the tree changes outside act(): the test then looks at a screen it has
  // not waited for. The test during which it warned fails, named, so such a warning cannot settle in.
  handleTestEvent(event, state) {
    switch (event.name) {
      case 'run_start':
        this.watchForUpdatesOutsideAct();
        break;
      case 'test_start':
        this.runningTest = fullName(event.test);
        break;
      case 'test_done':
        if (this.outsideAct.length > 0) event.test.errors.push(this.updatesOutsideAct());
        this.runningTest = undefined;
        this.lastTest = fullName(event.test);
        break;
      case 'run_finish':
        if (this.outsideAct.length > 0) state.unhandledErrors.push(this.updatesOutsideAct());
        break;
    }
  }

  watchForUpdatesOutsideAct() {
    const console = this.global.console;
    const error = console.error;
    console.error = (...args) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) {
        const when = this.runningTest
          ? `in "${this.runningTest}"`
          : this.lastTest
            ? `after "${this.lastTest}" ended`
            : 'before the first test';
        const line = `${when}: ${format(...args).split('\n')[0]}`;
        if (!this.outsideAct.includes(line)) this.outsideAct.push(line);
      }
      error.apply(console, args);
    };
  }

  updatesOutsideAct() {
    const found = this.outsideAct.splice(0);
    const failure = new Error(
      `React updated the tree outside act():\n${found.map((line) => `  ${line}`).join('\n')}\n` +
        "(React's console.error above has the stack)",
    );
    failure.stack = failure.message;
    return failure;
  }
};
