// Runs after the presets' setup files: put Node's fetch back (see app-env.js).
Object.assign(globalThis, globalThis.__nodeFetch);
