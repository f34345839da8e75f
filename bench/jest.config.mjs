// The benchmarks run the app's own code, which needs the app's Jest environment (React Native,
// build configuration, the Node build of mqtt); they reuse its project with their own files.
import root from '../jest.config.js';

const app = root.projects.find((project) => project.displayName === 'app');

export default {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testTimeout: 300000,
};
