// Runs after the presets' setup files: put Node's fetch back (see app-env.js).
Object.assign(globalThis, globalThis.__nodeFetch);
// Many files start real servers, a broker or the whole local stack, and a first render with a cold
// transform cache takes seconds; a test waits up to 15 s for each reply (src/testing/waitForReply.ts).
// (Jest reads `testTimeout` only at the top level of its configuration, not in a project entry.)
jest.setTimeout(30000);
// A test in which React updates the tree outside act() fails, named: see handleTestEvent in app-env.js.
// Some routes take functions as parameters by design (the modal's view maker, callbacks), and React
// Navigation warns about any such value; this one warning is dropped here, in tests only.
const warn = console.warn;
console.warn = (...args) => {
  if (
    typeof args[0] === 'string' &&
    args[0].startsWith('Non-serializable values were found in the navigation state')
  )
    return;
  warn(...args);
};
