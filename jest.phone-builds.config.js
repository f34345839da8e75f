// The test of the native projects that `scripts/phone-builds.mjs` generates; it runs only through that script.
module.exports = {
  displayName: 'phone builds',
  testEnvironment: 'node',
  rootDir: __dirname,
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/*.prebuild.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
  },
};
