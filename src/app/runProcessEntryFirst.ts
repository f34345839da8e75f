import { runProcessEntry } from './processEntry';

// Imported first by the app's entry file. Every import loads before the importer's own body
// runs, so the entry runs here, before any other module of the app loads: none may log, make a
// store or keep a reference to `Text` from react-native before the entry has had its say.
runProcessEntry();
