// Each file starts real servers; on a machine busy with the whole suite that can take seconds.
// (Jest reads `testTimeout` only at the top level of its configuration, not in a project entry.)
jest.setTimeout(20000);
