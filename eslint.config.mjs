/*
 * Builds the lint rules as a list in which later entries override earlier ones for the files they
 * match. The recommended TypeScript rules come first, then rules for all linted files, then
 * settings by folder. The Prettier entry stands last so that it can switch off formatting rules
 * set before it.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

/**
 * The first entry holds nothing but ignores, so its patterns leave those files out of linting
 * altogether; the ignores further down, beside files, only exempts tests from the no-console rule.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.devstack/**',
      '.expo/**',
      'coverage/**',
      'babel.config.js',
      'jest.config.js',
      'jest.phone-builds.config.js',
      'metro.config.js',
      'metro.mqtt.js',
      'bench/blank/*.config.js',
      '.dependency-cruiser.cjs',
      'app.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // CommonJS config and plugin files read by Expo's and Jest's loaders.
    files: ['plugins/**/*.js', 'jest/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        jest: 'readonly',
        globalThis: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'devstack/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  prettier,
);
