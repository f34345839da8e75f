import { runProcessEntry } from './processEntry';

// Imported first by the app's entry file. The bundler copies named imports (such as `Text`)
// when a module loads, and every import loads before the importer's own body runs, so the
// entry has to run here, while the rest of the app is still waiting to load.
runProcessEntry();
